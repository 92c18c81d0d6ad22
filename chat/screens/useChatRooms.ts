// The signed-in user's rooms, a page of 20 at a time, read again each time the tab is shown.
import { useInfiniteQuery } from '@tanstack/react-query';
import { useFocusEffect } from 'expo-router';
import { useCallback, useMemo } from 'react';

import { getChatRooms } from '../engine/chatApi';
import { roomKeys } from '../engine/roomQueries';
import { CHAT_ROOMS_PAGE_SIZE, nextRoomsSkip, roomsByActivity } from './chatRooms';

export function useChatRooms(enabled: boolean) {
  const query = useInfiniteQuery({
    queryKey: roomKeys.list,
    queryFn: ({ pageParam }) => getChatRooms(CHAT_ROOMS_PAGE_SIZE, pageParam),
    initialPageParam: 0,
    getNextPageParam: (_last, pages) => nextRoomsSkip(pages),
    enabled,
  });
  const { data, refetch } = query;

  // Reloads every loaded page; a load already under way is joined, not restarted.
  useFocusEffect(
    useCallback(() => {
      if (enabled) refetch({ cancelRefetch: false }).catch(() => undefined);
    }, [enabled, refetch]),
  );

  const rooms = useMemo(() => roomsByActivity(data?.pages ?? []), [data]);
  const { hasNextPage, isFetchingNextPage, fetchNextPage } = query;
  // A page that failed is asked again at the next end of the list.
  const onEndReached = useCallback(() => {
    if (hasNextPage && !isFetchingNextPage) {
      fetchNextPage({ cancelRefetch: false }).catch(() => undefined);
    }
  }, [hasNextPage, isFetchingNextPage, fetchNextPage]);

  return {
    rooms,
    isLoading: query.isLoading,
    /** The first load failed and nothing is shown: not the same as having no rooms. */
    isFirstLoadError: query.isError && !data,
    retry: refetch,
    onEndReached,
    hasNextPage,
    isFetchingNextPage,
  };
}
