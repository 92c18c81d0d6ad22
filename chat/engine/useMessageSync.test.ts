/*
 * Checks how loaded history reaches the message list and when a new room's first message is sent
 * to be typed. `renderSync` runs the hook with real list state and real tracking, while the typing
 * function and the analytics call are mocks. Each test passes a history and room ids, rerenders
 * with changed props, and compares the ids in the list and the recorded event names. Because the
 * mocked typing appends nothing, a test that needs the typed greeting in the list adds it itself.
 * The mocks and the played flag are shared by the tests and set back before each one.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useState } from 'react';

import { makeChatMessage } from '@/test/chatMessages';

import type { ChatMessage, MessageMedia } from './types';
import { useChatTracking } from './useChatTracking';
import { useMessageSync } from './useMessageSync';

/**
 * `minute` sets the order in time: `msg('a1', 1)` is stamped 10:01. The room id in the message is
 * fixed, as the tests pass the room to the hook separately.
 */
const msg = (id: string, minute: number, fields: Partial<ChatMessage> = {}) =>
  makeChatMessage({
    id,
    chat_room_id: 'r',
    content: `text ${id}`,
    created_at: `2026-12-24T10:${String(minute).padStart(2, '0')}:00Z`,
    ...fields,
  });

interface Props {
  history: ChatMessage[];
  roomId: string | null;
  initialRoomId?: string;
  visual?: boolean;
}

const track = jest.fn();
/**
 * The promise stays pending, like a greeting that is still being typed.
 */
const display = jest.fn((_message: ChatMessage) => new Promise<void>(() => {}));
const playedRef = { current: false };

beforeEach(() => {
  track.mockReset();
  // `mockClear` drops the recorded calls but keeps the implementation, which is needed because the
  // hook calls `catch` on the returned promise.
  display.mockClear();
  playedRef.current = false;
});

/** The sync as the chat screen composes it, with the real chat analytics. */
function renderSync(initial: Props) {
  const view = renderHook(
    ({ history, roomId, initialRoomId, visual = false }: Props) => {
      const [messages, setMessages] = useState<ChatMessage[]>([]);
      const [media, setCurrentMedia] = useState<MessageMedia | null>(null);
      const tracking = useChatTracking({
        track,
        agentName: 'Luna',
        roomId,
        isVisualNovelMode: visual,
      });
      useMessageSync({
        paginatedMessages: history,
        roomId,
        initialRoomId,
        setMessages,
        setCurrentMedia,
        displayAssistantMessage: display,
        hasPlayedInitialMessageRef: playedRef,
        initializeMedia: tracking.initializeMedia,
        handleChatStarted: tracking.handleChatStarted,
      });
      return { messages, setMessages, media, tracking };
    },
    { initialProps: initial },
  );
  // Both helpers read at call time, so they reflect the latest render and all events so far.
  const ids = () => view.result.current.messages.map((m) => m.id);
  const events = () => track.mock.calls.map(([event]) => event as string);
  return { ...view, ids, events };
}

test('a room the screen was opened with restarts the chat, shows its history, types nothing', () => {
  const history = [
    msg('a1', 1, { media: { image_url: 'https://x/scene.png' } }),
    msg('u1', 2, { role: 'user' }),
    msg('a2', 3),
  ];
  const { result, ids, events } = renderSync({ history, roomId: 'r1', initialRoomId: 'r1' });
  expect(events()).toEqual(['restart_chat']);
  expect(display).not.toHaveBeenCalled();
  expect(ids()).toEqual(['a1', 'u1', 'a2']);
  expect(result.current.media).toEqual({ image_url: 'https://x/scene.png' });
});

test('a new room types its first message once, then later loads merge without a second greeting', () => {
  const greeting = msg('g', 0);
  const { result, rerender, ids, events } = renderSync({ history: [greeting], roomId: 'new-1' });
  expect(events()).toEqual(['start_chat']);
  expect(display).toHaveBeenCalledTimes(1);
  expect(display.mock.calls[0]).toEqual([greeting]);
  // The hook returns after starting the greeting, without merging, so the list is still empty.
  expect(ids()).toEqual([]);

  // The layout switches while the greeting is still being typed.
  rerender({ history: [greeting, msg('a1', 1)], roomId: 'new-1', visual: true });
  // The greeting is in the history too, but is held back while typed; merging it now would show it
  // twice.
  expect(ids()).toEqual(['a1']);

  // The display engine appends the greeting when it has been typed.
  act(() => result.current.setMessages((list) => [...list, greeting]));
  // A new array, so it is merged. The greeting is now in the list and takes its place by time,
  // before `a1`.
  rerender({ history: [greeting, msg('a1', 1), msg('a2', 2)], roomId: 'new-1', visual: true });
  expect(ids()).toEqual(['g', 'a1', 'a2']);
  expect(display).toHaveBeenCalledTimes(1);
  expect(events()).toEqual(['start_chat']);
});

test('after a new chat the new room counts as new: start_chat again and its greeting typed', () => {
  const old = [msg('a1', 1), msg('u1', 2, { role: 'user' })];
  const { result, rerender, events } = renderSync({
    history: old,
    roomId: 'r1',
    initialRoomId: 'r1',
  });
  // What the send pipeline does on a room change.
  act(() => result.current.tracking.resetTracking());
  // Without this the hook would treat the greeting of `r2` as already played and merge it untyped.
  playedRef.current = false;
  // An empty history makes the effect return early, so no event is sent until the greeting
  // arrives.
  rerender({ history: [], roomId: 'r2', initialRoomId: 'r1' });
  const greeting = msg('g2', 5);
  rerender({ history: [greeting], roomId: 'r2', initialRoomId: 'r1' });

  expect(events()).toEqual(['restart_chat', 'start_chat']);
  expect(display).toHaveBeenCalledTimes(1);
  expect(display.mock.calls[0]?.[0]).toBe(greeting);
});

test('a history whose messages are all empty starts nothing and changes nothing', () => {
  const { ids, events, result } = renderSync({
    history: [msg('e1', 1, { content: '' }), msg('e2', 2, { content: '' })],
    roomId: 'new-1',
  });
  // Empty messages are filtered out before anything else, so even the start event is held back.
  expect(events()).toEqual([]);
  expect(display).not.toHaveBeenCalled();
  expect(ids()).toEqual([]);
  expect(result.current.media).toBeNull();
});

test('what the screen changed since the load stays: its own messages, its reported marks', () => {
  const history = [msg('a1', 1), msg('a2', 2)];
  const { result, rerender, ids } = renderSync({ history, roomId: 'r1', initialRoomId: 'r1' });
  act(() =>
    result.current.setMessages((list) => [
      ...list.filter((m) => m.id !== 'a1').map((m) => ({ ...m, is_reported: true })),
      msg('temp-user-9', 3, { role: 'user' }),
      msg('u3', 3, { role: 'user' }),
    ]),
  );
  // A layout switch does not bring the deleted message back.
  rerender({ history, roomId: 'r1', initialRoomId: 'r1', visual: true });
  expect(ids()).toEqual(['a2', 'temp-user-9', 'u3']);

  // An older page brings the server's copies (the deletion reached the cached history);
  // temp ids go, the reported mark stays.
  rerender({ history: [msg('a0', 0), msg('a2', 2)], roomId: 'r1', initialRoomId: 'r1' });
  // `a0` comes from the new page, and `temp-user-9` is dropped for its temporary id. `u3` is not
  // in the page but has a real id, so it stays.
  expect(ids()).toEqual(['a0', 'a2', 'u3']);
  expect(result.current.messages.find((m) => m.id === 'a2')?.is_reported).toBe(true);
});
