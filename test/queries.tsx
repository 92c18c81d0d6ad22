import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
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
