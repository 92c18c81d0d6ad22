// Showcases: the back end's titled rows of agents on the home feed, and one row's agents by page.
import { useInfiniteQuery, useQuery } from '@tanstack/react-query';

import { useAuth } from '../auth';
import { useStore } from '../settings';
import type { User } from '../types';
import { agentInfo } from './agents';
import { STALE_AT_ONCE_MS } from './cacheTimes';
import { apiUrl, pathSegment, publicApiRequest } from './client';
import {
  listOf,
  number,
  orElse,
  parseAnswer,
  recordOf,
  text,
  textOrNumberId,
  type Field,
} from './guards';
import type { AgentInfo } from './types';

export type ShowcaseId = string | number;

export type Showcase = {
  id: ShowcaseId;
  /** A part between a pair of asterisks is drawn as an accent. */
  title: string;
  /** "ranking" gives the ranked look; anything else the plain row. */
  display_type: string;
  /** "recent_viewed" marks the user's recently viewed agents. */
  auto_source_type: string;
  /** When set, the row's agents come from the agents endpoint; only its presence counts. */
  agents_url: string;
  /** The row's agents when `agents_url` is empty. */
  agents: AgentInfo[];
};

export type ShowcaseListResponse = { showcases: Showcase[] };

export type ShowcaseAgentPage = {
  agents: AgentInfo[];
  title: string;
  page: number;
  total_pages: number;
};

export const SHOWCASES_QUERY_KEY = ['showcases'] as const;
export const SHOWCASE_AGENTS_QUERY_KEY = ['showcaseAgents'] as const;

/** What a home row asks for: the first page of 12, of which 10 or more bring the more card. */
export const HOME_ROW_PAGE_SIZE = 12;
/** The showcase page's page size. */
export const SHOWCASE_PAGE_SIZE = 20;

export const showcaseKeys = {
  all: SHOWCASES_QUERY_KEY,
  list: (genderPreference: string | undefined, language: string, page: number, size?: number) =>
    [...SHOWCASES_QUERY_KEY, genderPreference ?? '', language, page, size ?? ''] as const,
  allAgents: SHOWCASE_AGENTS_QUERY_KEY,
  agents: (showcaseId: ShowcaseId, page: number, size: number) =>
    [...SHOWCASE_AGENTS_QUERY_KEY, showcaseId, page, size] as const,
};

// Answers

const showcase: Field<Showcase> = recordOf<Showcase>({
  id: textOrNumberId,
  title: orElse(text, ''),
  display_type: orElse(text, ''),
  auto_source_type: orElse(text, ''),
  agents_url: orElse(text, ''),
  agents: orElse(listOf(agentInfo), []),
});

const showcaseList = recordOf<ShowcaseListResponse>({ showcases: listOf(showcase) });

const showcaseAgentPage = recordOf<ShowcaseAgentPage>({
  agents: listOf(agentInfo),
  title: orElse(text, ''),
  page: orElse(number, 1),
  total_pages: orElse(number, 1),
});

// REST calls

type Query = [name: string, value: string | number | undefined][];

function withQuery(path: string, query: Query): string {
  const parts = query
    .filter((entry): entry is [string, string | number] => entry[1] !== undefined)
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`);
  return `${path}?${parts.join('&')}`;
}

/** A public GET read by `field`; the HTTP cache is bypassed, the query cache does the caching. */
async function getPublic<T>(
  path: string,
  query: Query,
  signal: AbortSignal | undefined,
  field: Field<T>,
  what: string,
): Promise<T> {
  const answer = await publicApiRequest(apiUrl(withQuery(path, query)), {
    cache: 'no-store',
    ...(signal !== undefined && { signal }),
  });
  return parseAnswer(answer, field, what);
}

/** The gender preference the feed sends: only a definite one, never "both". */
export function genderPreferenceToSend(
  user: Pick<User, 'gender_preference'> | null | undefined,
): 'male' | 'female' | undefined {
  const preference = user?.gender_preference;
  return preference === 'male' || preference === 'female' ? preference : undefined;
}

/** GET /showcases. */
export async function fetchShowcases(
  page = 1,
  size?: number,
  genderPreference?: string,
  language?: string,
  signal?: AbortSignal,
): Promise<ShowcaseListResponse> {
  const query: Query = [
    ['page', page],
    ['size', size],
    ['gender_preference', genderPreference],
    ['language', language],
  ];
  return getPublic('/showcases', query, signal, showcaseList, 'showcase list');
}

/** GET /showcases/<id>/agents, one page. */
export async function fetchShowcaseAgents(
  showcaseId: ShowcaseId,
  page: number,
  size: number,
  signal?: AbortSignal,
): Promise<ShowcaseAgentPage> {
  const path = `/showcases/${pathSegment(showcaseId)}/agents`;
  const query: Query = [
    ['page', page],
    ['size', size],
  ];
  return getPublic(path, query, signal, showcaseAgentPage, 'showcase agents');
}

// Queries

const hasShowcaseId = (id: ShowcaseId | null | undefined): id is ShowcaseId =>
  id !== null && id !== undefined && id !== '';

/** The showcase list for the signed-in user's preference (none for guests) and the UI language. */
export function useShowcases(page = 1, size?: number) {
  const { user } = useAuth();
  const language = useStore((s) => s.language);
  const gender = genderPreferenceToSend(user);
  return useQuery({
    queryKey: showcaseKeys.list(gender, language, page, size),
    queryFn: ({ signal }) => fetchShowcases(page, size, gender, language, signal),
    staleTime: STALE_AT_ONCE_MS,
  });
}

export function useShowcaseAgents(
  showcaseId: ShowcaseId | null | undefined,
  page: number,
  size: number,
  enabled = true,
) {
  return useQuery({
    queryKey: showcaseKeys.agents(showcaseId ?? '', page, size),
    queryFn: ({ signal }) => fetchShowcaseAgents(showcaseId as ShowcaseId, page, size, signal),
    enabled: enabled && hasShowcaseId(showcaseId),
    staleTime: STALE_AT_ONCE_MS,
  });
}

// The showcase page

export const SHOWCASE_AGENTS_DETAIL_QUERY_KEY = ['showcaseAgentsDetail'] as const;

export const showcaseDetailKey = (showcaseId: ShowcaseId) =>
  [...SHOWCASE_AGENTS_DETAIL_QUERY_KEY, showcaseId] as const;

/**
 * The page after `last` (fetched as page `asked`) while the back end says there is one;
 * an empty page ends the list, so a miscounting back end cannot page forever.
 */
export function nextShowcasePage(last: ShowcaseAgentPage, asked: number): number | undefined {
  if (last.agents.length === 0) return undefined;
  return last.page < last.total_pages ? asked + 1 : undefined;
}

/** Every agent of one showcase, `SHOWCASE_PAGE_SIZE` at a time, only while the id is set. */
export function useShowcaseAgentsDetail(showcaseId: ShowcaseId | null | undefined) {
  return useInfiniteQuery({
    queryKey: showcaseDetailKey(showcaseId ?? ''),
    queryFn: ({ pageParam, signal }) =>
      fetchShowcaseAgents(showcaseId as ShowcaseId, pageParam, SHOWCASE_PAGE_SIZE, signal),
    initialPageParam: 1,
    getNextPageParam: (last, _pages, asked) => nextShowcasePage(last, asked),
    enabled: hasShowcaseId(showcaseId),
  });
}
