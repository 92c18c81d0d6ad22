// Publication requests: asking the staff to make an agent public, withdrawing the
// request, and making a public agent private again.
import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';

import {
  cancelPublicationRequest,
  getAgentPublicationRequests,
  getMyPublicationRequests,
  submitPublicationRequest,
  unpublishAgent,
} from '@/core/api/creator';

import { MY_AGENTS_KEY, type MutationOutcome } from './agentQueries';

/**
 * The query and the invalidation below share these keys, so a change to one here reaches both.
 */
export const MY_PUBLICATION_REQUESTS_KEY = ['myPublicationRequests'] as const;
/**
 * The agent id is part of the key, so each agent's requests are cached and invalidated apart.
 */
export const AGENT_PUBLICATION_REQUESTS_KEY = (agentId: string) =>
  ['agentPublicationRequests', agentId] as const;

export const publicationKeys = {
  mine: MY_PUBLICATION_REQUESTS_KEY,
  ofAgent: AGENT_PUBLICATION_REQUESTS_KEY,
};

export function useMyPublicationRequests(enabled = true) {
  return useQuery({
    queryKey: MY_PUBLICATION_REQUESTS_KEY,
    queryFn: getMyPublicationRequests,
    enabled,
  });
}

export function useAgentPublicationRequests(agentId: string | undefined, enabled = true) {
  // An empty id stands in for a missing one, so the key and the fetcher always have a string; the
  // enabled test keeps the query from fetching for it.
  const id = agentId ?? '';
  return useQuery({
    queryKey: AGENT_PUBLICATION_REQUESTS_KEY(id),
    queryFn: () => getAgentPublicationRequests(id),
    enabled: enabled && id !== '',
  });
}

/** An agent's publication fields show in its requests, the user's requests and the own list. */
export async function invalidateAgentQueries(
  queryClient: QueryClient,
  agentId: string,
): Promise<void> {
  // Each step waits for the one before, including the refetch of any mounted query under that key.
  // The order is pinned by a test.
  await queryClient.invalidateQueries({ queryKey: AGENT_PUBLICATION_REQUESTS_KEY(agentId) });
  await queryClient.invalidateQueries({ queryKey: MY_PUBLICATION_REQUESTS_KEY });
  await queryClient.invalidateQueries({ queryKey: MY_AGENTS_KEY });
}

/** What a publication change does when it ends, and the key it runs under when it shares one. */
export type PublicationMutationOptions = MutationOutcome<void> & {
  mutationKey?: readonly string[];
};

/**
 * The agent id is drawn from the variables because the three changes take different ones, while
 * the invalidation needs the id every time.
 */
function usePublicationMutation<V>(
  mutationFn: (variables: V) => Promise<void>,
  agentIdOf: (variables: V) => string,
  { mutationKey, onSuccess, onError }: PublicationMutationOptions = {},
) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationKey,
    mutationFn,
    // The caller hears of the success first, then the lists reload. Returning the promise keeps
    // the mutation pending until they have, so a shared mutation key stays occupied that long.
    onSuccess: (_data, variables) => {
      onSuccess?.();
      return invalidateAgentQueries(queryClient, agentIdOf(variables));
    },
    // A failed change invalidates nothing, so the cached lists stay as they were.
    onError: (error) => onError?.(error),
  });
}

export function useSubmitPublicationRequest(options?: PublicationMutationOptions) {
  return usePublicationMutation(
    (agentId: string) => submitPublicationRequest(agentId),
    (agentId) => agentId,
    options,
  );
}

/**
 * Only the request id is sent; the agent id tells which agent's list to invalidate.
 */
export type CancelPublicationVariables = { requestId: string; agentId: string };

export function useCancelPublicationRequest(options?: PublicationMutationOptions) {
  return usePublicationMutation(
    ({ requestId }: CancelPublicationVariables) => cancelPublicationRequest(requestId),
    ({ agentId }) => agentId,
    options,
  );
}

export function useUnpublishAgent(options?: PublicationMutationOptions) {
  return usePublicationMutation(
    (agentId: string) => unpublishAgent(agentId),
    (agentId) => agentId,
    options,
  );
}
