// The creator's own agents: the list the tab, the wizard and the agent page share, and
// the changes that make it stale.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import {
  createAgent,
  deleteAgent,
  getMyAgents,
  updateAgent,
  type AgentPayload,
} from '@/core/api/creator';

export const MY_AGENTS_KEY = ['myAgents'] as const;

export const agentKeys = { mine: MY_AGENTS_KEY };

/** The own agents, most recently changed first. */
export function useMyAgents(enabled = true) {
  return useQuery({ queryKey: MY_AGENTS_KEY, queryFn: () => getMyAgents(), enabled });
}

function useOwnAgentsMutation<V, R>(mutationFn: (variables: V) => Promise<R>) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn,
    onSuccess: () => queryClient.invalidateQueries({ queryKey: MY_AGENTS_KEY }),
  });
}

export function useCreateAgent() {
  return useOwnAgentsMutation((payload: AgentPayload) => createAgent(payload));
}

export function useUpdateAgent() {
  return useOwnAgentsMutation(({ agentId, payload }: { agentId: string; payload: AgentPayload }) =>
    updateAgent(agentId, payload),
  );
}

export function useDeleteAgent() {
  return useOwnAgentsMutation((agentId: string) => deleteAgent(agentId));
}
