import { notifyManager, QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { createTestQueryClient } from './render';

/** A query client and a renderHook wrapper that provides it and nothing else. */
export function queryWrapper(client: QueryClient = createTestQueryClient()) {
  return {
    client,
    wrapper: ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={client}>{children}</QueryClientProvider>
    ),
  };
}

/** The keys of every query in the cache, in the order they were made. */
export function cachedQueryKeys(client: QueryClient) {
  return client
    .getQueryCache()
    .findAll()
    .map((query) => query.queryKey);
}

/**
 * Hands React, inside act, what the query cache has told its observers so far: it sends
 * those notices in batches on a 0 ms timer. For a last step whose re-render shows nothing
 * new to wait for (a mutation that leaves the list as it was).
 */
export function deliverQueryNotices(): Promise<void> {
  return act(() => new Promise<void>((resolve) => notifyManager.schedule(resolve)));
}
