/*
 * Checks the paged loading of a room's history against a mocked page request, with a real query
 * client. Each test queues the answers of `getPaginatedMessages`, renders the hook through
 * `renderHistory`, and reads messages, flags and errors from the result. Where a loading state has
 * to be observed, the answer is a promise the test resolves by hand. The number of requests and
 * their cursors show that pages are neither skipped nor asked for twice. Every test gets a new
 * query client, so no cached page passes from one to the next.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { ApiError } from '@/core/api/errors';
import { createTestQueryClient } from '@/test/render';

import { getPaginatedMessages, type MessagePage } from './chatApi';
import type { ChatMessage } from './types';
import { usePaginatedMessages, type PaginatedMessagesOptions } from './usePaginatedMessages';

jest.mock('./chatApi', () => ({ getPaginatedMessages: jest.fn() }));

const getPage = getPaginatedMessages as jest.MockedFunction<typeof getPaginatedMessages>;

/**
 * `second` orders the messages in time. The cast allows leaving out fields these tests do not
 * need.
 */
const msg = (id: string, second: number) =>
  ({
    id,
    chat_room_id: 'r1',
    role: 'assistant',
    content: id,
    created_at: `2026-12-24T10:00:${String(second).padStart(2, '0')}Z`,
  }) as ChatMessage;

/**
 * Messages are given newest first, as in `m4`, `m3`; the hook is expected to return them oldest
 * first.
 */
const page = (messages: ChatMessage[], next_cursor: string | null, has_more: boolean) =>
  ({ messages, next_cursor, has_more }) satisfies MessagePage;

let queryClient = createTestQueryClient();
beforeEach(() => {
  getPage.mockReset();
  queryClient = createTestQueryClient();
});
afterEach(() => queryClient.clear());

/**
 * Uses the current test's client, so a second call within one test meets the same cache, which the
 * reopening test relies on.
 */
function renderHistory(options: PaginatedMessagesOptions) {
  return renderHook((props: PaginatedMessagesOptions) => usePaginatedMessages(props), {
    initialProps: options,
    wrapper: ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
    ),
  });
}

const ids = (messages: ChatMessage[]) => messages.map((m) => m.id);

test('loads the newest 20 first, then each older page once while has_more says so', async () => {
  // Keeps the older page unanswered until the test calls this, so `isFetchingPreviousPage` can be
  // seen as true.
  let answerOlder: (older: MessagePage) => void = () => {};
  getPage
    .mockResolvedValueOnce(page([msg('m4', 4), msg('m3', 3)], 'c1', true))
    .mockReturnValueOnce(new Promise((resolve) => (answerOlder = resolve)));
  const view = renderHistory({ roomId: 'r1' });
  expect(view.result.current).toMatchObject({ isLoading: true, hasPreviousPage: false });

  await waitFor(() => expect(view.result.current.isLoading).toBe(false));
  expect(getPage).toHaveBeenLastCalledWith('r1', 20, undefined);
  expect(ids(view.result.current.messages)).toEqual(['m3', 'm4']);
  expect(view.result.current.hasPreviousPage).toBe(true);

  // Two calls before a render can show the fetch as running, then a third while it runs. Together
  // they must cause one request, making 2 with the first page.
  act(() => {
    view.result.current.fetchPreviousPage();
    view.result.current.fetchPreviousPage();
  });
  await waitFor(() => expect(view.result.current.isFetchingPreviousPage).toBe(true));
  act(() => view.result.current.fetchPreviousPage());
  await act(async () => answerOlder(page([msg('m2', 2), msg('m1', 1)], 'c2', false)));
  await waitFor(() => expect(view.result.current.isFetchingPreviousPage).toBe(false));
  expect(getPage).toHaveBeenCalledTimes(2);
  expect(getPage).toHaveBeenLastCalledWith('r1', 20, 'c1');
  expect(ids(view.result.current.messages)).toEqual(['m1', 'm2', 'm3', 'm4']);
  // The last page still carries the cursor `c2`, so it is `has_more` being false that ends the
  // paging.
  expect(view.result.current.hasPreviousPage).toBe(false);

  act(() => view.result.current.fetchPreviousPage());
  expect(getPage).toHaveBeenCalledTimes(2);
});

test.each<[string, PaginatedMessagesOptions]>([
  ['without a room', { roomId: null }],
  ['while not enabled', { roomId: 'r1', enabled: false }],
])('asks for nothing %s', async (_case, options) => {
  const view = renderHistory(options);
  // Lets effects and settled promises run first; otherwise the check for no request could pass
  // merely by being too early.
  await act(async () => {});
  expect(getPage).not.toHaveBeenCalled();
  expect(view.result.current).toMatchObject({ messages: [], isLoading: false, error: null });
});

test('a failed first load shows an error with a retry instead of an empty chat', async () => {
  // Held back so that the state after the retry, loading with the error already cleared, can be
  // observed before the page arrives.
  let answer: (first: MessagePage) => void = () => {};
  getPage
    .mockRejectedValueOnce(new ApiError('HTTP 500', { status: 500 }))
    .mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
  const view = renderHistory({ roomId: 'r1' });
  await waitFor(() => expect(view.result.current.error).toMatchObject({ status: 500 }));
  expect(view.result.current.isLoading).toBe(false);

  act(() => view.result.current.retry());
  await waitFor(() => expect(view.result.current).toMatchObject({ isLoading: true, error: null }));
  await act(async () => answer(page([msg('m1', 1)], null, false)));
  await waitFor(() => expect(ids(view.result.current.messages)).toEqual(['m1']));
  expect(view.result.current.error).toBeNull();
});

test('a failed older page keeps the loaded pages, and the retry asks for that page again', async () => {
  getPage
    .mockResolvedValueOnce(page([msg('m2', 2)], 'c1', true))
    .mockRejectedValueOnce(new ApiError('Network request failed', { kind: 'network' }))
    .mockResolvedValueOnce(page([msg('m1', 1)], null, false));
  const view = renderHistory({ roomId: 'r1' });
  await waitFor(() => expect(view.result.current.hasPreviousPage).toBe(true));

  act(() => view.result.current.fetchPreviousPage());
  await waitFor(() => expect(view.result.current.error).toMatchObject({ kind: 'network' }));
  // The failure sits beside the loaded messages and does not replace them.
  expect(ids(view.result.current.messages)).toEqual(['m2']);

  act(() => view.result.current.retry());
  await waitFor(() => expect(ids(view.result.current.messages)).toEqual(['m1', 'm2']));
  // The third argument is the cursor: none for the first page, `c1` for the failed one, and `c1`
  // again for the retry. An undefined third entry would mean the retry had started over from the
  // newest page.
  expect(getPage.mock.calls.map((call) => call[2])).toEqual([undefined, 'c1', 'c1']);
});

test('every opening of the screen loads the history afresh', async () => {
  getPage.mockResolvedValue(page([msg('m1', 1)], null, false));
  const first = renderHistory({ roomId: 'r1' });
  await waitFor(() => expect(first.result.current.messages).toHaveLength(1));
  first.unmount();
  // Waits until the unmounted screen's entry has left the cache. Opening again before that could
  // still find the old messages.
  await waitFor(() =>
    expect(queryClient.getQueryData(['paginatedMessages', 'r1'])).toBeUndefined(),
  );

  const again = renderHistory({ roomId: 'r1' });
  // Loading right after the first render shows that no cached page was used, and the second
  // request below confirms it.
  expect(again.result.current.isLoading).toBe(true);
  await waitFor(() => expect(again.result.current.messages).toHaveLength(1));
  expect(getPage).toHaveBeenCalledTimes(2);
});
