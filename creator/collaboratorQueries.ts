// Collaborators: the creators an agent's owner lets edit it, the creator search that
// finds them, and the agents on which the user collaborates.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import {
  addCollaborator,
  getCollaboratedAgents,
  getCollaborators,
  removeCollaborator,
  searchCreators,
  type Collaborator,
} from '@/core/api/creator';

import { MY_AGENTS_KEY } from './agentQueries';

/**
 * Reading and writing share this builder, so a list stored after a change lands in the very entry
 * useCollaborators shows for that agent.
 */
export const COLLABORATORS_KEY = (agentId: string) => ['collaborators', agentId] as const;
export const COLLABORATED_AGENTS_KEY = ['collaboratedAgents'] as const;
/**
 * The text is part of the key, so answers to different searches are cached apart.
 */
export const SEARCH_CREATORS_KEY = (text: string) => ['searchCreators', text] as const;

export const collaboratorKeys = {
  ofAgent: COLLABORATORS_KEY,
  collaborated: COLLABORATED_AGENTS_KEY,
  search: SEARCH_CREATORS_KEY,
};

export const CREATOR_SEARCH_LIMIT = 10;

export function useCollaborators(agentId: string | undefined, enabled = true) {
  // The hook must run even before an id is known. An undefined id becomes '', which disables the
  // query, so no request goes out for it.
  const id = agentId ?? '';
  return useQuery({
    queryKey: COLLABORATORS_KEY(id),
    queryFn: () => getCollaborators(id),
    enabled: enabled && id !== '',
  });
}

/**
 * An empty text sends no request. The text is not trimmed: a single blank has length 1 and is
 * searched for.
 */
export function useSearchCreators(text: string, enabled = true) {
  return useQuery({
    queryKey: SEARCH_CREATORS_KEY(text),
    queryFn: () => searchCreators(text, CREATOR_SEARCH_LIMIT),
    enabled: enabled && text.length > 0,
  });
}

export function useCollaboratedAgents(enabled = true) {
  return useQuery({
    queryKey: COLLABORATED_AGENTS_KEY,
    queryFn: getCollaboratedAgents,
    enabled,
  });
}

/**
 * Variables must carry the agentId, because the success handler needs it to find the cache entry
 * to replace.
 */
function useCollaboratorMutation<V extends { agentId: string }>(
  mutationFn: (variables: V) => Promise<Collaborator[]>,
) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn,
    onSuccess: async (list, { agentId }) => {
      // The answer is the agent's new list: shown at once, without a second request.
      queryClient.setQueryData(COLLABORATORS_KEY(agentId), list);
      // Awaiting keeps the mutation pending until the active own-agents queries have been fetched
      // again.
      await queryClient.invalidateQueries({ queryKey: MY_AGENTS_KEY });
    },
  });
}

export function useAddCollaborator() {
  return useCollaboratorMutation(({ agentId, creatorId }: { agentId: string; creatorId: string }) =>
    addCollaborator(agentId, creatorId),
  );
}

export function useRemoveCollaborator() {
  return useCollaboratorMutation(({ agentId, creatorId }: { agentId: string; creatorId: string }) =>
    removeCollaborator(agentId, creatorId),
  );
}
