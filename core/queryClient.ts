// The app's query cache: one retry policy, and nothing of one account kept for the next.
import { QueryClient } from '@tanstack/react-query';

import { isRetryableError } from './api/errors';
import { onSessionChange } from './tokens';

/** Tries after the first failure; only failures that another try can mend are retried. */
export const QUERY_RETRIES = 3;

export function shouldRetryQuery(failureCount: number, error: unknown): boolean {
  return failureCount < QUERY_RETRIES && isRetryableError(error);
}

/** 1 s, 2 s, 4 s, … capped at 30 s. */
export function queryRetryDelay(attempt: number): number {
  return Math.min(1_000 * 2 ** attempt, 30_000);
}

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { retry: shouldRetryQuery, retryDelay: queryRetryDelay },
      // A write is never repeated behind the user's back.
      mutations: { retry: false },
    },
  });
}

/**
 * Empties the cache whenever a sign-in starts or ends. Fetches in flight are cancelled
 * first, so an old account's late answer never lands; queries are reset (not just
 * removed) so screens still showing them drop the data and read again as the new session.
 */
export function resetCacheForSession(client: QueryClient): void {
  void client.cancelQueries();
  client.getMutationCache().clear();
  void client.resetQueries().catch(() => undefined);
}

export function bindCacheToSession(client: QueryClient): () => void {
  return onSessionChange(() => resetCacheForSession(client));
}
