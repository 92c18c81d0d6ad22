// The creator's own agents: the list the tab, the wizard and the agent page share, and
// the changes that make it stale.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import {
  createAgent,
  deleteAgent,
  getMyAgents,
  updateAgent,
  type AgentPayload,
  type CreatorAgent,
} from '@/core/api/creator';

export const MY_AGENTS_KEY = ['myAgents'] as const;

export const agentKeys = { mine: MY_AGENTS_KEY };

/** The own agents, most recently changed first. */
export function useMyAgents(enabled = true) {
  return useQuery({ queryKey: MY_AGENTS_KEY, queryFn: () => getMyAgents(), enabled });
}

/**
 * The key every create and update of an agent carries, so that one screen can see a save
 * that another screen started (the wizard allows one at a time).
 */
export const AGENT_SAVE_KEY = ['agentSave'] as const;

/**
 * What a caller does when a change ends. They run from the mutation itself, so they run
 * even when the screen that started it has gone meanwhile (a `mutate` callback would not).
 */
export type MutationOutcome<R> = {
  onSuccess?: (result: R) => void;
  onError?: (error: unknown) => void;
};

function useOwnAgentsMutation<V, R>(
  mutationFn: (variables: V) => Promise<R>,
  outcome: MutationOutcome<R> = {},
  mutationKey?: readonly string[],
) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationKey,
    mutationFn,
    onSuccess: (result) => {
      outcome.onSuccess?.(result);
      return queryClient.invalidateQueries({ queryKey: MY_AGENTS_KEY });
    },
    onError: (error) => outcome.onError?.(error),
  });
}

export function useCreateAgent(outcome?: MutationOutcome<CreatorAgent>) {
  return useOwnAgentsMutation(
    (payload: AgentPayload) => createAgent(payload),
    outcome,
    AGENT_SAVE_KEY,
  );
}

export type AgentUpdate = { agentId: string; payload: AgentPayload };

export function useUpdateAgent(outcome?: MutationOutcome<CreatorAgent>) {
  return useOwnAgentsMutation(
    ({ agentId, payload }: AgentUpdate) => updateAgent(agentId, payload),
    outcome,
    AGENT_SAVE_KEY,
  );
}

export function useDeleteAgent() {
  return useOwnAgentsMutation((agentId: string) => deleteAgent(agentId));
}
