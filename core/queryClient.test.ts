/*
 * Checks which failures a query repeats and how long it waits between tries.
 */
import { ApiError, badAnswer } from './api/errors';
import { QUERY_RETRIES, queryRetryDelay, shouldRetryQuery } from './queryClient';

describe('query retry policy', () => {
  it.each<[string, unknown, boolean]>([
    ['offline', new ApiError('Network request failed', { kind: 'network' }), true],
    ['a 500', new ApiError('x', { status: 500 }), true],
    ['a 503', new ApiError('x', { status: 503 }), true],
    ['a 400', new ApiError('x', { status: 400 }), false],
    ['a 401', new ApiError('x', { status: 401 }), false],
    ['a 402', new ApiError('x', { status: 402 }), false],
    ['a 404', new ApiError('x', { status: 404 }), false],
    ['a 429', new ApiError('x', { status: 429 }), false],
    ['a bad answer', badAnswer('x'), false],
    ['a plain error', new Error('x'), false],
  ])('%s is retried: %s', (_name, error, retried) => {
    expect(shouldRetryQuery(0, error)).toBe(retried);
    // With three failures counted the tries are used up, so even a retryable error is refused.
    expect(shouldRetryQuery(QUERY_RETRIES, error)).toBe(false);
  });

  it('backs off, capped', () => {
    // Attempt 10 would give 1,000 × 1,024 ms, far past the 30,000 ms cap.
    expect([0, 1, 2, 10].map(queryRetryDelay)).toEqual([1_000, 2_000, 4_000, 30_000]);
  });
});
