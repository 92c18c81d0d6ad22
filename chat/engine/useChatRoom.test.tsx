/*
 * Tests how a chat screen gets its room: it either opens a given one and fetches the note, or
 * creates one after sign-in, with limited retries. The two API calls are mocked and the query
 * client is real, so retries and invalidation run as they do in the app. Fake timers make the
 * waits between tries pass instantly; elapse moves them on and lets promises and renders settle.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { ApiError } from '@/core/api/errors';
import { createTestQueryClient } from '@/test/render';

import { createChatRoom, getChatRoom, type ChatRoomInfo } from './chatApi';
import { roomKeys } from './roomQueries';
import { useChatRoom, type ChatRoomOptions } from './useChatRoom';

// The factory replaces the whole module, so these two functions are all that the hook can reach
// through chatApi, and no request leaves the test.
jest.mock('./chatApi', () => ({ createChatRoom: jest.fn(), getChatRoom: jest.fn() }));

const create = createChatRoom as jest.MockedFunction<typeof createChatRoom>;
const getRoom = getChatRoom as jest.MockedFunction<typeof getChatRoom>;

/**
 * Using satisfies checks the object against ChatRoomInfo, so a change to that type's fields shows
 * up here as a type error.
 */
const roomInfo = (id: string, user_note: string | null = null) =>
  ({
    id,
    agent: null,
    last_message: null,
    last_message_at: null,
    message_count: 1,
    user_note,
  }) satisfies ChatRoomInfo;
/**
 * A network error is the kind that gets retried; the 404 used further down is not.
 */
const offline = () => new ApiError('Network request failed', { kind: 'network' });

let queryClient = createTestQueryClient();
let errorLog: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  // Reset, not just cleared: an answer set with mockResolvedValue would otherwise carry over into
  // the next test.
  create.mockReset();
  getRoom.mockReset();
  queryClient = createTestQueryClient();
  // Keeps expected failures out of the test output and records them, since logging is part of what
  // is checked.
  errorLog = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  errorLog.mockRestore();
  queryClient.clear();
  jest.useRealTimers();
});

/**
 * Reads the variable at render time, so it picks up the client that beforeEach has just made.
 */
function wrapper({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
}

const base: ChatRoomOptions = { agentId: 'agent-luna', agentTitle: 'Luna', userId: 'uuid-1' };

/**
 * The overrides apply to the first render only. A rerender replaces all the props, which is why
 * the tests spread base again.
 */
function renderRoom(options: Partial<ChatRoomOptions> = {}) {
  return renderHook((props: ChatRoomOptions) => useChatRoom(props), {
    wrapper,
    initialProps: { ...base, ...options },
  });
}

/**
 * The async form of the timer advance also lets promise callbacks run between timers, so elapse(0)
 * is enough for a mock that answers at once.
 */
async function elapse(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

describe('a screen opened with a room', () => {
  test('fetches its note once and creates nothing', async () => {
    getRoom.mockResolvedValue(roomInfo('r1', 'Call me Sam.'));
    const view = renderRoom({ initialRoomId: 'r1' });
    // Checked before any time passes: the given room is usable from the first render, without
    // waiting for its note.
    expect(view.result.current).toMatchObject({ roomId: 'r1', isCreatingRoom: false });
    await elapse(0);
    expect(view.result.current.userNote).toBe('Call me Sam.');
    expect(getRoom).toHaveBeenCalledTimes(1);
    expect(getRoom).toHaveBeenCalledWith('r1');
    expect(create).not.toHaveBeenCalled();
  });

  test('a failed note fetch is only logged', async () => {
    getRoom.mockRejectedValue(new ApiError('Chat room not found.', { status: 404 }));
    const view = renderRoom({ initialRoomId: 'r1' });
    await elapse(0);
    // The room stays open without a note; the failure does not take the room id away.
    expect(view.result.current).toMatchObject({ roomId: 'r1', userNote: null });
    expect(errorLog).toHaveBeenCalledWith('Failed to fetch chat room:', expect.any(ApiError));
  });

  test('a note that answers after a new chat does not become the new room note', async () => {
    let answer: (room: ChatRoomInfo) => void = () => {};
    // Holds the answer back so that the test can send it at the worst moment, after the switch to
    // r2.
    getRoom.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    create.mockResolvedValue(roomInfo('r2', null));
    const view = renderRoom({ initialRoomId: 'r1' });
    await act(() => view.result.current.createNewRoom());
    await act(async () => answer(roomInfo('r1', 'old note')));
    // The late note belongs to r1. Had it been applied to whichever room is open, userNote would
    // now be 'old note' in r2.
    expect(view.result.current).toMatchObject({ roomId: 'r2', userNote: null });
  });

  test('nothing is fetched while signed out', async () => {
    renderRoom({ initialRoomId: 'r1', userId: undefined });
    await elapse(1_000);
    expect(getRoom).not.toHaveBeenCalled();
  });
});

describe('a screen opened without a room', () => {
  test('creates one titled with the agent name, once', async () => {
    create.mockResolvedValue(roomInfo('new-1'));
    const invalidate = jest.spyOn(queryClient, 'invalidateQueries');
    const view = renderRoom();
    // Already true on the first render, before the request has answered, so the screen can show
    // progress from the start.
    expect(view.result.current).toMatchObject({ roomId: null, isCreatingRoom: true });
    await elapse(0);
    expect(view.result.current).toMatchObject({ roomId: 'new-1', isCreatingRoom: false });
    // A renamed agent must neither create a second room nor alter the title that was sent.
    view.rerender({ ...base, agentTitle: 'Luna (renamed)' });
    await elapse(10_000);
    expect(create).toHaveBeenCalledTimes(1);
    expect(create).toHaveBeenCalledWith({ agent_id: 'agent-luna', title: 'Luna' });
    // Marks the cached room list as stale, so that it can pick up the new room.
    expect(invalidate).toHaveBeenCalledWith({ queryKey: roomKeys.list });
  });

  test('waits for the sign-in before creating', async () => {
    create.mockResolvedValue(roomInfo('new-1'));
    const view = renderRoom({ userId: null });
    await elapse(1_000);
    expect(create).not.toHaveBeenCalled();
    // Waiting for the user id does not count as creating, so the flag stays false until the
    // sign-in arrives.
    expect(view.result.current.isCreatingRoom).toBe(false);
    view.rerender({ ...base, userId: 'uuid-1' });
    await elapse(0);
    expect(view.result.current.roomId).toBe('new-1');
  });

  test('a lasting failure ends after a few tries in an error with a retry, never in a loop', async () => {
    create.mockRejectedValue(offline());
    const view = renderRoom();
    // One minute is enough for all the waits between tries: the first call plus two retries makes
    // three.
    await elapse(60_000);
    expect(create).toHaveBeenCalledTimes(3);
    expect(view.result.current).toMatchObject({ roomId: null, isCreatingRoom: false });
    expect(view.result.current.createRoomError).toMatchObject({ kind: 'network' });
    expect(errorLog).toHaveBeenCalledWith('Failed to create chat room:', expect.any(ApiError));

    // Ten more minutes without a fourth call show that the tries have really ended and are not
    // just spaced further apart.
    await elapse(600_000);
    expect(create).toHaveBeenCalledTimes(3);

    create.mockResolvedValue(roomInfo('new-2'));
    // A retry clears the old error and raises the creating flag in the same act, before the answer
    // arrives. Its success makes the fourth call in total.
    act(() => view.result.current.retryCreateRoom());
    expect(view.result.current).toMatchObject({ isCreatingRoom: true, createRoomError: null });
    await elapse(0);
    expect(view.result.current).toMatchObject({ roomId: 'new-2', isCreatingRoom: false });
    expect(create).toHaveBeenCalledTimes(4);
  });

  test('a refusal is not tried again by itself', async () => {
    create.mockRejectedValue(new ApiError('Agent not found.', { status: 404 }));
    const view = renderRoom();
    await elapse(60_000);
    expect(create).toHaveBeenCalledTimes(1);
    // The status 404 became the kind 'not-found', a refusal that another try would not change, so
    // there was a single call.
    expect(view.result.current.createRoomError).toMatchObject({ kind: 'not-found' });
  });

  test('leaving the screen during the waits stops the tries', async () => {
    create.mockRejectedValue(offline());
    const view = renderRoom();
    // Lets the first try fail, so the unmount falls into the wait before the second.
    await elapse(0);
    view.unmount();
    await elapse(60_000);
    expect(create).toHaveBeenCalledTimes(1);
    // Looks for this one message only; an abandoned creation is not reported as a failure.
    expect(errorLog).not.toHaveBeenCalledWith('Failed to create chat room:', expect.anything());
  });
});

describe('createNewRoom', () => {
  test('switches to the new room, takes its note and clears the suggestions', async () => {
    getRoom.mockResolvedValue(roomInfo('r1', 'old'));
    create.mockResolvedValue(roomInfo('r2', 'fresh note'));
    const view = renderRoom({ initialRoomId: 'r1' });
    await elapse(0);
    // Gives the switch something to clear; the list would otherwise be empty whether or not it was
    // reset.
    act(() => view.result.current.setSuggestedReplies(['Hi!']));

    let created: ChatRoomInfo | undefined;
    await act(async () => {
      created = await view.result.current.createNewRoom();
    });
    expect(created?.id).toBe('r2');
    // The getRoom mock answers 'old' for any id, so 'fresh note' can only have come from the
    // answer to the create call.
    expect(view.result.current).toMatchObject({
      roomId: 'r2',
      userNote: 'fresh note',
      suggestedReplies: [],
    });
  });

  test('a failure reaches the caller and the current room stays', async () => {
    getRoom.mockResolvedValue(roomInfo('r1'));
    create.mockRejectedValue(new ApiError('HTTP 500', { status: 500 }));
    const view = renderRoom({ initialRoomId: 'r1' });
    await elapse(0);
    act(() => view.result.current.setSuggestedReplies(['Hi!']));
    await act(async () => {
      // Awaited inside act, so state changes made while the call fails are applied before the
      // checks.
      await expect(view.result.current.createNewRoom()).rejects.toMatchObject({ status: 500 });
    });
    expect(create).toHaveBeenCalledTimes(1);
    // Room and suggestions change only after a successful creation, so a failed new chat leaves
    // the current conversation as it was.
    expect(view.result.current).toMatchObject({ roomId: 'r1', suggestedReplies: ['Hi!'] });
  });
});
