// Search by text and tags, the popular tags and the tags related to a selection. These
// are public reads: the same plain request for guests and signed-in users, no token.
import { useInfiniteQuery, useQuery } from '@tanstack/react-query';

import { useStore } from '../settings';
import { agentInfo } from './agents';
import { RELATED_TAGS_FRESH_MS, TAGS_FRESH_MS } from './cacheTimes';
import { ApiError, apiUrl, readJson, toNetworkError } from './client';
import {
  listOf,
  nonEmptyText,
  number,
  parseAnswer,
  parseList,
  recordOf,
  type Field,
} from './guards';
import type { AgentInfo } from './types';

export const TAGS_QUERY_KEY = ['tags'] as const;
export const SEARCH_AGENTS_QUERY_KEY = ['searchAgents'] as const;
export const RELATED_TAGS_QUERY_KEY = ['relatedTags'] as const;

export const SEARCH_PAGE_SIZE = 20;

export const searchKeys = {
  tags: (language: string) => [...TAGS_QUERY_KEY, language] as const,
  /** The text stays as typed: "cat " and "cat" are two entries that send the same request. */
  agents: (searchText: string, tags: readonly string[], language: string) =>
    [...SEARCH_AGENTS_QUERY_KEY, searchText, [...tags], language] as const,
  related: (tags: readonly string[], language: string) =>
    [...RELATED_TAGS_QUERY_KEY, [...tags], language] as const,
};

export type AgentSearchPage = {
  items: AgentInfo[];
  /** Matches over all pages. */
  total: number;
  /** This page's number, from 1. */
  page: number;
  total_pages: number;
};

export type RelatedTag = { tag: string } & Record<string, unknown>;
export type RelatedTagsResult = { related_tags: RelatedTag[] };

// Answers

type RawSearchPage = { items: AgentInfo[]; total?: number; page?: number; total_pages?: number };

const rawSearchPage = recordOf<RawSearchPage>(
  { items: listOf(agentInfo) },
  { total: number, page: number, total_pages: number },
);

const relatedTag: Field<RelatedTag> = recordOf<RelatedTag>({ tag: nonEmptyText });
const relatedTagsResult = recordOf<RelatedTagsResult>({ related_tags: listOf(relatedTag) });

// Requests

type QueryValue = string | number | undefined;

/** Leaves out absent and empty values; every value is encoded. */
export function withQuery(path: string, query: readonly (readonly [string, QueryValue])[]): string {
  const parts = query
    .filter((entry): entry is readonly [string, string | number] => {
      const value = entry[1];
      return value !== undefined && value !== '';
    })
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`);
  return parts.length > 0 ? `${path}?${parts.join('&')}` : path;
}

/** Several tags travel as one value, joined by commas. */
const joinTags = (tags: readonly string[]): string | undefined =>
  tags.length > 0 ? tags.join(',') : undefined;

/** A plain GET without headers; a refusal fails with the call's own message. */
async function getJson(path: string, failure: string, signal?: AbortSignal): Promise<unknown> {
  let response: Response;
  try {
    response = await fetch(apiUrl(path), {
      method: 'GET',
      cache: 'no-cache',
      ...(signal !== undefined && { signal }),
    });
  } catch (error) {
    throw toNetworkError(error);
  }
  if (!response.ok) throw new ApiError(failure, { status: response.status });
  return readJson(response);
}

export function tagsPath(language?: string): string {
  return withQuery('/agents/tags', [['language', language]]);
}

export function searchPath(
  query: string,
  tags: readonly string[],
  page = 1,
  language?: string,
  pageSize = SEARCH_PAGE_SIZE,
): string {
  return withQuery('/agents/search', [
    ['page', page],
    ['page_size', pageSize],
    ['q', query.trim()],
    ['tags', joinTags(tags)],
    ['language', language],
  ]);
}

export function relatedTagsPath(tags: readonly string[], language?: string): string {
  return withQuery('/agents/tags/related', [
    ['tags', joinTags(tags) ?? ''],
    ['language', language],
  ]);
}

/** The popular tags; entries that are no text (or empty) are dropped. */
export async function fetchTags(language?: string, signal?: AbortSignal): Promise<string[]> {
  const answer = await getJson(tagsPath(language), 'Failed to fetch tags', signal);
  return parseList(answer, nonEmptyText, 'tag list');
}

export async function searchAgents(
  query: string,
  tags: readonly string[],
  page = 1,
  language?: string,
  pageSize = SEARCH_PAGE_SIZE,
  signal?: AbortSignal,
): Promise<AgentSearchPage> {
  const path = searchPath(query, tags, page, language, pageSize);
  const raw = parseAnswer(
    await getJson(path, 'Failed to search agents', signal),
    rawSearchPage,
    'search page',
  );
  // A page that does not say where it stands counts as the page asked for, and the last.
  const shownPage = raw.page ?? page;
  return {
    ...raw,
    total: raw.total ?? raw.items.length,
    page: shownPage,
    total_pages: raw.total_pages ?? shownPage,
  };
}

export async function fetchRelatedTags(
  tags: readonly string[],
  language?: string,
  signal?: AbortSignal,
): Promise<RelatedTagsResult> {
  const answer = await getJson(
    relatedTagsPath(tags, language),
    'Failed to fetch related tags',
    signal,
  );
  return parseAnswer(answer, relatedTagsResult, 'related tags');
}

/**
 * The page after `last` (fetched as page `asked`), while the back end says there is one.
 * An empty page ends the list, so a back end that miscounts cannot page forever.
 */
export function nextSearchPage(last: AgentSearchPage, asked: number): number | undefined {
  if (last.items.length === 0) return undefined;
  return last.page < last.total_pages ? asked + 1 : undefined;
}

// Queries

export function useTags() {
  const language = useStore((s) => s.language);
  return useQuery({
    queryKey: searchKeys.tags(language),
    queryFn: ({ signal }) => fetchTags(language, signal),
    staleTime: TAGS_FRESH_MS,
  });
}

/** Always runs: with no text and no tags it lists the back end's unfiltered first page. */
export function useSearchAgents(searchText: string, selectedTags: readonly string[]) {
  const language = useStore((s) => s.language);
  return useInfiniteQuery({
    queryKey: searchKeys.agents(searchText, selectedTags, language),
    queryFn: ({ pageParam, signal }) =>
      searchAgents(searchText, selectedTags, pageParam, language, SEARCH_PAGE_SIZE, signal),
    initialPageParam: 1,
    getNextPageParam: (last, _pages, asked) => nextSearchPage(last, asked),
  });
}

export function useRelatedTags(selectedTags: readonly string[]) {
  const language = useStore((s) => s.language);
  return useQuery({
    queryKey: searchKeys.related(selectedTags, language),
    queryFn: ({ signal }) => fetchRelatedTags(selectedTags, language, signal),
    enabled: selectedTags.length > 0,
    staleTime: RELATED_TAGS_FRESH_MS,
  });
}
