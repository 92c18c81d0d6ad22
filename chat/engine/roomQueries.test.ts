/*
 * Tests room creation with its retries, and the edit of one message in the cached history.
 * Creation runs against a mocked createChatRoom under fake timers, so the waits between tries take
 * no real time; settle moves the clock until the result is known. The cache tests use a real
 * QueryClient and read back what was stored.
 */
import { QueryClient, type InfiniteData } from '@tanstack/react-query';

import { ApiError } from '@/core/api/errors';

import { createChatRoom, type ChatRoomInfo, type MessagePage } from './chatApi';
import {
  createRoomWithRetries,
  roomKeys,
  RoomCreationCancelled,
  updateCachedHistoryMessage,
} from './roomQueries';
import type { ChatMessage } from './types';

// The factory replaces the whole module, while the error class and the retry rule stay real.
jest.mock('./chatApi', () => ({ createChatRoom: jest.fn() }));

const create = createChatRoom as jest.MockedFunction<typeof createChatRoom>;
const room = { id: 'room-1', user_note: null } as ChatRoomInfo;
const offline = () => new ApiError('Network request failed', { kind: 'network' });

beforeEach(() => {
  jest.useFakeTimers();
  // A reset also drops answers left queued by an earlier test, which clearing the calls would not.
  create.mockReset();
});
afterEach(() => jest.useRealTimers());

/** Runs the timers and the answers they lead to until the promise settles. */
async function settle<T>(promise: Promise<T>): Promise<T> {
  let done = false;
  // Handling both outcomes sets the flag and keeps a rejection during the loop from counting as
  // unhandled.
  promise.then(
    () => (done = true),
    () => (done = true),
  );
  // Moves at most 50 seconds of fake time, letting pending promises run at each step.
  for (let i = 0; i < 50 && !done; i += 1) await jest.advanceTimersByTimeAsync(1_000);
  return promise;
}

describe('createRoomWithRetries', () => {
  test('tries again after no answer or a 5xx, with growing waits, and gives the room', async () => {
    create
      .mockRejectedValueOnce(offline())
      .mockRejectedValueOnce(new ApiError('HTTP 503', { status: 503 }))
      .mockResolvedValueOnce(room);
    const waits: number[] = [];
    const result = createRoomWithRetries(
      { agent_id: 'a1', title: 'Luna' },
      { delayMs: (n) => (waits.push(n * 1_000), n * 1_000) },
    );
    await expect(settle(result)).resolves.toBe(room);
    expect(create).toHaveBeenCalledTimes(3);
    expect(create).toHaveBeenCalledWith({ agent_id: 'a1', title: 'Luna' });
    expect(waits).toEqual([1_000, 2_000]);
  });

  test('a lasting failure stops after three tries', async () => {
    create.mockRejectedValue(offline());
    await expect(settle(createRoomWithRetries({ agent_id: 'a1' }))).rejects.toMatchObject({
      kind: 'network',
    });
    expect(create).toHaveBeenCalledTimes(3);
    // Two more minutes would set off any try still waiting on a timer.
    await jest.advanceTimersByTimeAsync(120_000);
    expect(create).toHaveBeenCalledTimes(3);
  });

  test.each([
    ['a 404', new ApiError('Agent not found.', { status: 404 })],
    ['a refusal of the sign-in', new ApiError('Authentication failed', { status: 401 })],
    ['a malformed answer', new ApiError('Unexpected answer: chat room', { kind: 'bad-answer' })],
  ])('%s fails at once', async (_case, error) => {
    create.mockRejectedValue(error);
    // Compared by identity: the error must come through as thrown, not wrapped.
    await expect(settle(createRoomWithRetries({ agent_id: 'a1' }))).rejects.toBe(error);
    expect(create).toHaveBeenCalledTimes(1);
  });

  test('a screen gone during the wait stops trying', async () => {
    create.mockRejectedValue(offline());
    let gone = false;
    const result = createRoomWithRetries({ agent_id: 'a1' }, { isCancelled: () => gone });
    // Advancing by zero lets the first try fail and the wait begin. The flag set next is seen only
    // after that wait, before a second create.
    await jest.advanceTimersByTimeAsync(0);
    gone = true;
    await expect(settle(result)).rejects.toBeInstanceOf(RoomCreationCancelled);
    expect(create).toHaveBeenCalledTimes(1);
  });
});

describe('updateCachedHistoryMessage', () => {
  const message = (id: string, content: string) => ({ id, content }) as ChatMessage;

  test('edits or removes one message of the cached pages and leaves the rest', () => {
    const client = new QueryClient();
    const key = roomKeys.messages('r1');
    client.setQueryData<InfiniteData<MessagePage>>(key, {
      pages: [
        { messages: [message('m3', 'c'), message('m2', 'b')], next_cursor: 'x', has_more: true },
        { messages: [message('m1', 'a')], next_cursor: null, has_more: false },
      ],
      pageParams: [null, 'x'],
    });

    updateCachedHistoryMessage(client, 'r1', 'm1', (m) => ({ ...m, content: 'edited' }));
    // Null removes m3 from the first page; m1 above sits on the second, so both pages are
    // searched.
    updateCachedHistoryMessage(client, 'r1', 'm3', () => null);

    const data = client.getQueryData<InfiniteData<MessagePage>>(key);
    expect(data?.pages.map((p) => p.messages.map((m) => `${m.id}:${m.content}`))).toEqual([
      ['m2:b'],
      ['m1:edited'],
    ]);
    // The cursor and has_more must outlive the edit, since loading older pages depends on them.
    expect(data?.pages[0]).toMatchObject({ next_cursor: 'x', has_more: true });
  });
});
