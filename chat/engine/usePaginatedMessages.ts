// A room's stored history, a page at a time from the newest message back.
import { useInfiniteQuery } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';

import { STALE_AT_ONCE_MS } from '@/core/api/cacheTimes';

import { getPaginatedMessages, type MessagePage } from './chatApi';
import { flattenHistory, olderPageCursor } from './history';
import { roomKeys } from './roomQueries';
import type { ChatMessage } from './types';

/** Messages a history page holds. */
export const HISTORY_PAGE_SIZE = 20;

// Dropped as soon as no screen shows it, so every opening of a chat loads afresh.
const HISTORY_KEPT_UNUSED_MS = 0;

export interface PaginatedMessagesOptions {
  roomId: string | null | undefined;
  enabled?: boolean;
}

export interface PaginatedMessages {
  /** The loaded history, oldest first. */
  messages: ChatMessage[];
  /** The first page is loading (also while it is tried again after a failure). */
  isLoading: boolean;
  isFetchingPreviousPage: boolean;
  /** An older page exists; false until the first page has loaded. */
  hasPreviousPage: boolean;
  /** Loads the next older page; nothing while there is none or one is loading. */
  fetchPreviousPage: () => void;
  /** Why the latest load failed, once it has stopped trying; null otherwise. */
  error: unknown;
  /** Tries the failed load again: the first page, or the older page that failed. */
  retry: () => void;
}

export function usePaginatedMessages({
  roomId,
  enabled = true,
}: PaginatedMessagesOptions): PaginatedMessages {
  const room = roomId || null;
  const query = useInfiniteQuery({
    queryKey: roomKeys.messages(room ?? ''),
    queryFn: ({ pageParam }) =>
      getPaginatedMessages(room as string, HISTORY_PAGE_SIZE, pageParam ?? undefined),
    initialPageParam: null as string | null,
    // Pages run from the newest back, so TanStack's "next" page is the older one.
    getNextPageParam: (oldest: MessagePage, _pages, _param, cursorsUsed) =>
      olderPageCursor(oldest, cursorsUsed),
    enabled: enabled && room !== null,
    staleTime: STALE_AT_ONCE_MS,
    gcTime: HISTORY_KEPT_UNUSED_MS,
    // The screen merges its own messages into the history; it is loaded again only on
    // opening, when older pages are asked for, or when the user retries.
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
  });

  const { data, hasNextPage, isFetchingNextPage, fetchNextPage, refetch, isFetchNextPageError } =
    query;
  const messages = useMemo(() => flattenHistory(data?.pages ?? []), [data]);

  const fetchPreviousPage = useCallback(() => {
    if (!hasNextPage || isFetchingNextPage) return;
    // A call while a page loads joins that load instead of starting another.
    void fetchNextPage({ cancelRefetch: false });
  }, [fetchNextPage, hasNextPage, isFetchingNextPage]);

  const retry = useCallback(() => {
    if (isFetchNextPageError) void fetchNextPage({ cancelRefetch: false });
    else void refetch({ cancelRefetch: false });
  }, [fetchNextPage, isFetchNextPageError, refetch]);

  return {
    messages,
    isLoading: data === undefined && query.isFetching,
    isFetchingPreviousPage: isFetchingNextPage,
    hasPreviousPage: hasNextPage,
    fetchPreviousPage,
    error: query.isError && !query.isFetching ? query.error : null,
    retry,
  };
}
