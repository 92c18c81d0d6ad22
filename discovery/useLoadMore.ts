import type { FetchNextPageOptions } from '@tanstack/react-query';
import { useCallback } from 'react';

/** What a paged list reads of its infinite query. */
export type Pager = {
  hasNextPage: boolean;
  isFetchingNextPage: boolean;
  isFetchNextPageError: boolean;
  fetchNextPage: (options?: FetchNextPageOptions) => Promise<unknown>;
};

/**
 * The list's end-reached handler: the next page while there is one and no page is loading
 * or has failed (a failed page waits for its retry). With `cancelRefetch` false a fetch
 * already under way is joined rather than restarted.
 */
export function useLoadMore(
  { hasNextPage, isFetchingNextPage, isFetchNextPageError, fetchNextPage }: Pager,
  cancelRefetch = false,
): () => void {
  return useCallback(() => {
    // Two end events may come before the next render: the second must not restart the first.
    if (hasNextPage && !isFetchingNextPage && !isFetchNextPageError) {
      fetchNextPage({ cancelRefetch }).catch(() => undefined);
    }
  }, [hasNextPage, isFetchingNextPage, isFetchNextPageError, fetchNextPage, cancelRefetch]);
}
