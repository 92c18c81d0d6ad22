// Finds an agent among the lists the signed-in creator may edit. Routes hand over only an
// id: the record, and with it the right to edit, comes from the back end's own lists.
import type { UseQueryResult } from '@tanstack/react-query';

import type { CreatorAgent } from '@/core/api/types';
import { useAuth } from '@/core/auth';

import { useMyAgents } from './agentQueries';
import { useCollaboratedAgents } from './collaboratorQueries';

export type AgentLookupStatus = 'loading' | 'found' | 'missing' | 'error';

export type AgentLookup = {
  status: AgentLookupStatus;
  agent: CreatorAgent | null;
  /** Fetches again the list that failed. */
  retry: () => void;
};

type ListQuery = Pick<UseQueryResult<CreatorAgent[]>, 'data' | 'isError' | 'refetch'>;

/** Searches the lists in order; a later list counts only once the earlier ones lack the id. */
export function lookUpAgent(agentId: string, lists: readonly ListQuery[]): AgentLookup {
  for (const list of lists) {
    const retry = () => void list.refetch();
    if (!list.data) {
      return { status: list.isError ? 'error' : 'loading', agent: null, retry };
    }
    const agent = list.data.find((candidate) => candidate.id === agentId);
    if (agent) return { status: 'found', agent, retry };
  }
  return { status: 'missing', agent: null, retry: () => {} };
}

export type AgentSources = { own: boolean; collaborated: boolean };

/**
 * The agent from the own list and/or the collaborated list (in that order), fetched
 * when they are not cached yet. Nothing is fetched for a guest.
 */
export function useCreatorAgentLookup(agentId: string, sources: AgentSources): AgentLookup {
  const { isAuthenticated, isLoading } = useAuth();
  const signedIn = isAuthenticated;
  const own = useMyAgents(signedIn && sources.own && agentId !== '');
  const collaborated = useCollaboratedAgents(signedIn && sources.collaborated && agentId !== '');
  if (isLoading) return { status: 'loading', agent: null, retry: () => {} };
  if (!signedIn || agentId === '') return { status: 'missing', agent: null, retry: () => {} };
  const lists: ListQuery[] = [];
  if (sources.own) lists.push(own);
  if (sources.collaborated) lists.push(collaborated);
  return lookUpAgent(agentId, lists);
}
