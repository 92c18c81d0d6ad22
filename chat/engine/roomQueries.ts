// Chat rooms through the query cache: the newest room with an agent, one room's record,
// the room list's key and room creation with a bounded number of tries.
import { useQuery, type InfiniteData, type QueryClient } from '@tanstack/react-query';

import { STALE_AT_ONCE_MS } from '@/core/api/cacheTimes';
import { isRetryableError } from '@/core/api/errors';
import { queryRetryDelay } from '@/core/queryClient';

import {
  createChatRoom,
  getChatRoom,
  getConversationMemory,
  getLatestRoomIdByAgent,
  type ChatRoomInfo,
  type MessagePage,
} from './chatApi';
import type { ChatMessage } from './types';

export const roomKeys = {
  latestByAgent: (agentId: string) => ['latestRoom', agentId] as const,
  /** The chat tab's room list. */
  list: ['chatRooms'] as const,
  detail: (roomId: string) => ['chatRoom', roomId] as const,
  /** A room's history, loaded a page at a time from the newest message back. */
  messages: (roomId: string) => ['paginatedMessages', roomId] as const,
  /** A room's long-term memory, shared by the settings drawer and the memory editor. */
  memory: (roomId: string) => ['conversationMemory', roomId] as const,
};

/**
 * The newest room's id, or null when there is none. Asked once each time a screen
 * starts using it, not again on focus: a chat begun meanwhile does not change a page
 * already open.
 */
export function useLatestRoomId(agentId: string) {
  return useQuery({
    queryKey: roomKeys.latestByAgent(agentId),
    queryFn: async () => (await getLatestRoomIdByAgent(agentId)) ?? null,
    enabled: agentId !== '',
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
  });
}

/** One room's record, asked afresh each time a screen starts using it. */
export function useChatRoomInfo(roomId: string | null, enabled: boolean) {
  return useQuery({
    queryKey: roomKeys.detail(roomId ?? ''),
    queryFn: () => getChatRoom(roomId as string),
    enabled: enabled && Boolean(roomId),
    staleTime: STALE_AT_ONCE_MS,
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
  });
}

/** A room's memory record, asked afresh each time a sheet starts showing it. */
export function useConversationMemory(roomId: string | null | undefined, enabled: boolean) {
  return useQuery({
    queryKey: roomKeys.memory(roomId ?? ''),
    queryFn: () => getConversationMemory(roomId as string),
    enabled: enabled && Boolean(roomId),
    staleTime: STALE_AT_ONCE_MS,
  });
}

/**
 * Applies a change of one message (an edit, or null for a deletion) to its room's cached
 * history, so that the next merge of the history into the screen keeps the change.
 */
export function updateCachedHistoryMessage(
  queryClient: QueryClient,
  roomId: string,
  messageId: string,
  update: (message: ChatMessage) => ChatMessage | null,
): void {
  queryClient.setQueryData<InfiniteData<MessagePage>>(roomKeys.messages(roomId), (data) =>
    data
      ? {
          ...data,
          pages: data.pages.map((page) => ({
            ...page,
            messages: page.messages.flatMap((message) => {
              if (message.id !== messageId) return [message];
              const changed = update(message);
              return changed ? [changed] : [];
            }),
          })),
        }
      : data,
  );
}

/** Tries at creating a room on arrival before the screen shows an error. */
export const ROOM_CREATE_ATTEMPTS = 3;

export interface RoomCreateOptions {
  attempts?: number;
  /** Wait before try n + 1 after n failures. */
  delayMs?: (failures: number) => number;
  /** Checked before each try and after each wait; true gives up quietly. */
  isCancelled?: () => boolean;
}

export class RoomCreationCancelled extends Error {
  constructor() {
    super('Room creation cancelled');
    this.name = 'RoomCreationCancelled';
  }
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Creates a room, trying again with growing waits only after failures that another try
 * can mend (no answer, or a 5xx); a refusal fails at once. Never more than `attempts`.
 */
export async function createRoomWithRetries(
  body: { agent_id: string; title?: string },
  {
    attempts = ROOM_CREATE_ATTEMPTS,
    delayMs = queryRetryDelay,
    isCancelled = () => false,
  }: RoomCreateOptions = {},
): Promise<ChatRoomInfo> {
  for (let failures = 0; ;) {
    if (isCancelled()) throw new RoomCreationCancelled();
    try {
      return await createChatRoom(body);
    } catch (error) {
      failures += 1;
      if (failures >= attempts || !isRetryableError(error)) throw error;
      await sleep(delayMs(failures));
    }
  }
}
