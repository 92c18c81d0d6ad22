// Agents as the browse, chat and call screens show them, and the likes users put on them.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';

import { useAuth } from '../auth';
import { LIKES_STORAGE_KEY, storage } from '../kv';
import { LIKES_FRESH_MS } from './cacheTimes';
import {
  apiRequest,
  apiUrl,
  pathSegment,
  readJson,
  throwApiErrorFromResponse,
  toNetworkError,
} from './client';
import {
  boolean,
  listOf,
  mapOf,
  nonEmptyText,
  nullable,
  number,
  orElse,
  parseAnswer,
  parseList,
  recordOf,
  text,
  textMap,
  type Field,
} from './guards';
import { characterList } from './records';
import type {
  AgentI18nEntry,
  AgentInfo,
  CreatorAgent,
  LabelledUrls,
  LikedAgentsPage,
  LikeEntry,
} from './types';

export type { AgentInfo, Character, LikedAgentsPage, LikeEntry } from './types';

export { LIKES_STORAGE_KEY } from '../kv';
export const LIKED_IDS_QUERY_KEY = ['likedAgentIds'] as const;
export const LIKED_AGENTS_QUERY_KEY = ['likedAgents'] as const;

export const agentKeys = {
  detail: (id: string) => ['agent', id] as const,
  likedIds: LIKED_IDS_QUERY_KEY,
  /** Every liked page. */
  liked: LIKED_AGENTS_QUERY_KEY,
  likedPage: (page: number) => [...LIKED_AGENTS_QUERY_KEY, page] as const,
};

const I18N_LANGUAGES = ['ko', 'en', 'es', 'ja'] as const;

// Agent unit

export function getImagesCount(images: LabelledUrls | null | undefined): number {
  return images ? Object.keys(images).length : 0;
}

const isEmpty = (text: string | null | undefined): text is '' | null | undefined =>
  text === undefined || text === null || text === '';

/** An agent as its creator edits it, shaped as the browse screens show agents. */
export function toAgentInfo(agent: CreatorAgent): AgentInfo {
  const description = agent.description ?? '';
  const detailed = isEmpty(agent.detailed_description) ? undefined : agent.detailed_description;
  const entry = {
    name: agent.name,
    description,
    ...(detailed !== undefined && { detailed_description: detailed }),
  };
  const imagesCount = getImagesCount(agent.images);

  const info: AgentInfo = {
    _id: agent.id,
    name: agent.name,
    image: isEmpty(agent.image) ? '' : agent.image,
    description: isEmpty(description) ? (agent.prompt ?? '') : description,
    i18n: Object.fromEntries(I18N_LANGUAGES.map((language) => [language, { ...entry }])),
    expose_to_public: agent.expose_to_public,
    publication_status: agent.publication_status,
    rejection_reason: agent.rejection_reason,
    is_system: agent.is_system,
    system_model: agent.system_model ?? undefined,
    hashtags: agent.hashtags ?? undefined,
    images: agent.images ?? undefined,
    total_message_count: agent.total_message_count,
    voice_id: agent.voice_id ?? undefined,
  };
  if (!isEmpty(agent.video)) info.video = agent.video;
  if (detailed !== undefined) info.detailed_description = detailed;
  if (imagesCount > 0) info.images_count = imagesCount;
  if (agent.recommended_models) info.recommended_models = agent.recommended_models;
  if (agent.characters) info.characters = agent.characters;
  return info;
}

// Answers

const i18nEntry = recordOf<AgentI18nEntry>(
  {},
  { name: text, description: text, detailed_description: text },
);

/** An agent as the back end sends it; fields the screens can do without are dropped when bad. */
export const agentInfo: Field<AgentInfo> = recordOf<AgentInfo>(
  {
    _id: nonEmptyText,
    name: text,
    description: orElse(text, ''),
    i18n: orElse(mapOf(i18nEntry), {}),
    image: orElse(text, ''),
  },
  {
    detailed_description: text,
    video: text,
    images: textMap,
    images_count: number,
    is_system: boolean,
    system_model: text,
    recommended_models: listOf(text),
    hashtags: listOf(text),
    total_message_count: number,
    voice_id: text,
    characters: nullable(characterList),
    expose_to_public: boolean,
    publication_status: nullable(text),
    rejection_reason: nullable(text),
    creator_name: text,
    creator_tier: text,
    creator_badge_text: text,
  },
);

const likedAgentsPage = recordOf<LikedAgentsPage>({ items: listOf(agentInfo) });
const likeAnswer = recordOf<{ is_liked: boolean }>({ is_liked: boolean });

// REST calls

/**
 * One agent, for guests too, so never with the token. Fails with an `ApiError`:
 * "not-found" for an unknown id, "network" offline, "server" for 5xx, "bad-answer"
 * for a body that is no agent.
 */
export async function fetchAgentById(agentId: string, signal?: AbortSignal): Promise<AgentInfo> {
  let response: Response;
  try {
    response = await fetch(apiUrl(`/agents/${pathSegment(agentId)}`), {
      method: 'GET',
      headers: { 'Content-Type': 'application/json' },
      cache: 'no-cache',
      ...(signal !== undefined && { signal }),
    });
  } catch (error) {
    throw toNetworkError(error);
  }
  if (!response.ok) return throwApiErrorFromResponse(response);
  return parseAnswer(await readJson(response), agentInfo, 'agent');
}

export async function toggleAgentLikeApi(agentId: string): Promise<{ is_liked: boolean }> {
  const answer = await apiRequest(apiUrl(`/agents/${pathSegment(agentId)}/like`), {
    method: 'POST',
  });
  return parseAnswer(answer, likeAnswer, 'like state');
}

export async function fetchLikedAgentIds(): Promise<string[]> {
  return parseList(await apiRequest(apiUrl('/agents/liked/ids')), nonEmptyText, 'liked agent ids');
}

export async function fetchLikedAgents(page = 1): Promise<LikedAgentsPage> {
  const answer = await apiRequest(apiUrl(`/agents/liked?page=${encodeURIComponent(page)}`));
  return parseAnswer(answer, likedAgentsPage, 'liked agents');
}

// Device like list

function readLikes(): LikeEntry[] {
  const raw = storage.getString(LIKES_STORAGE_KEY);
  if (raw === undefined) return [];
  const parsed = JSON.parse(raw) as unknown;
  return Array.isArray(parsed)
    ? parsed.filter(
        (entry): entry is LikeEntry =>
          entry !== null && typeof entry === 'object' && typeof entry.agentId === 'string',
      )
    : [];
}

function writeLikes(likes: LikeEntry[]): void {
  storage.set(LIKES_STORAGE_KEY, JSON.stringify(likes));
}

export function getLikedAgents(): LikeEntry[] {
  try {
    return readLikes();
  } catch (error) {
    console.error('Error getting liked agents:', error);
    return [];
  }
}

export function isAgentLiked(agentId: string): boolean {
  try {
    return readLikes().some((entry) => entry.agentId === agentId);
  } catch (error) {
    console.error('Error checking if agent is like:', error);
    return false;
  }
}

/** Flips the device entry; true when the agent is now liked. */
export function toggleAgentLike(agentId: string): boolean {
  try {
    const likes = readLikes();
    const index = likes.findIndex((entry) => entry.agentId === agentId);
    if (index >= 0) {
      likes.splice(index, 1);
      writeLikes(likes);
      return false;
    }
    likes.push({ agentId, likedAt: Date.now() });
    writeLikes(likes);
    return true;
  } catch (error) {
    console.error('Error toggling agent like:', error);
    throw error;
  }
}

/** Replaces the list with the back end's; the first id counts as the latest like. */
export function syncLikesFromServer(agentIds: readonly string[]): void {
  const now = Date.now();
  writeLikes(agentIds.map((agentId, position) => ({ agentId, likedAt: now - position })));
}

/** The list belongs to the account that made it: sign-out empties it. */
export function clearLikedAgents(): void {
  try {
    storage.remove(LIKES_STORAGE_KEY);
  } catch (error) {
    console.error('Error clearing liked agents:', error);
  }
}

// Queries and mutations

/** One agent by id, only while the id is set. */
export function useAgentDetail(id: string | undefined) {
  return useQuery({
    queryKey: agentKeys.detail(id ?? ''),
    queryFn: ({ signal }) => fetchAgentById(id ?? '', signal),
    enabled: Boolean(id),
  });
}

/** The back end's liked ids, copied to the device. The cache is emptied with each sign-in. */
export function useSyncLikes() {
  const { isAuthenticated } = useAuth();
  return useQuery({
    queryKey: agentKeys.likedIds,
    queryFn: async () => {
      const ids = await fetchLikedAgentIds();
      syncLikesFromServer(ids);
      return ids;
    },
    enabled: isAuthenticated,
    staleTime: LIKES_FRESH_MS,
  });
}

/** Reads the device list when the agent changes and whenever the synced ids change. */
export function useIsAgentLiked(agentId: string) {
  const { data } = useSyncLikes();
  const [isLiked, setIsLiked] = useState(false);
  useEffect(() => {
    // Reading the device store is synchronous and cheap.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setIsLiked(isAgentLiked(agentId));
  }, [agentId, data]);
  return { isLiked };
}

export function useLikedAgents(page = 1) {
  const { isAuthenticated } = useAuth();
  return useQuery({
    queryKey: agentKeys.likedPage(page),
    queryFn: () => fetchLikedAgents(page),
    enabled: isAuthenticated,
    staleTime: LIKES_FRESH_MS,
  });
}

/**
 * Flips the device entry before asking the back end, then settles it to the
 * back end's answer (which differs when the two disagreed before the tap); on
 * failure it is put back as it was.
 */
export async function toggleLike(agentId: string): Promise<boolean> {
  const before = isAgentLiked(agentId);
  toggleAgentLike(agentId);
  try {
    const { is_liked: isLiked } = await toggleAgentLikeApi(agentId);
    if (isLiked === before) toggleAgentLike(agentId);
    return isLiked;
  } catch (error) {
    console.error('Failed to sync like:', error);
    if (isAgentLiked(agentId) !== before) toggleAgentLike(agentId);
    throw new Error('Failed to sync like', { cause: error });
  }
}

export function useToggleLike() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: toggleLike,
    onSuccess: async () => {
      await queryClient.invalidateQueries({ queryKey: agentKeys.liked });
      await queryClient.invalidateQueries({ queryKey: agentKeys.likedIds });
    },
  });
}
