// The room, its history, the sync and the display engine together, over real HTTP against
// the reference back end.
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { useCallback, useRef, useState, type ReactNode } from 'react';

import { setAccessToken } from '@/core/tokens';
import { backendForApi, nodeFetch } from '@/test/backend';
import { createTestQueryClient } from '@/test/render';

import type { ChatMessage, MessageMedia } from './types';
import { useChatRoom } from './useChatRoom';
import { useChatTracking } from './useChatTracking';
import { useMessageDisplay, type DisplayAssistantOptions } from './useMessageDisplay';
import { useMessageSync } from './useMessageSync';
import { usePaginatedMessages } from './usePaginatedMessages';

// Keeps the real config values but puts them on a plain object, whose properties can be replaced.
jest.mock('@/core/config', () => ({ ...jest.requireActual('@/core/config') }));
// Typing and HTTP take real time here, and a single actUntil may wait 8 s, longer than Jest's
// default limit of 5 s for a whole test.
jest.setTimeout(20_000);

const backend = backendForApi({ verifyIdToken: async () => ({ uid: 'u' }) });
let token = '';
let queryClient = createTestQueryClient();
const track = jest.fn();
/**
 * Ids of messages handed over to be typed out, in call order. A message typed twice would show up
 * twice.
 */
const typedWhole: string[] = [];

beforeEach(async () => {
  ({ access: token } = await backend.login());
  await setAccessToken(token);
  // A new client per test, so pages cached for one test's room can't answer for the next.
  queryClient = createTestQueryClient();
  track.mockReset();
  typedWhole.length = 0;
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  queryClient.clear();
  jest.restoreAllMocks();
});

/**
 * Talks to the back end directly with the test's own token, past the hooks under test, so what the
 * server stored can be compared with what the screen shows.
 */
async function api<T>(path: string, method = 'GET', body?: unknown): Promise<T> {
  const res = await nodeFetch(`${backend.apiBase}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as T;
}

/** The chat screen's composition of the room, history, analytics, display and sync. */
function useChatScreen(initialRoomId?: string) {
  const [messages, setMessages] = useState<ChatMessage[]>([]);
  const [, setCurrentMedia] = useState<MessageMedia | null>(null);
  const hasPlayedInitialMessageRef = useRef(false);
  const room = useChatRoom({
    agentId: 'agent-luna',
    agentTitle: 'Luna',
    userId: 'u',
    initialRoomId,
  });
  // The room id is null until a new room has been created, so for a screen opened without one the
  // history starts on a later render.
  const history = usePaginatedMessages({ roomId: room.roomId });
  const tracking = useChatTracking({
    track,
    agentName: 'Luna',
    roomId: room.roomId,
    isVisualNovelMode: false,
  });
  const display = useMessageDisplay({ onMessagesUpdate: setMessages, scrollToEnd: () => {} });
  const { displayAssistantMessage: typeWhole } = display;
  // Notes the id, then passes the call on to the real display engine. The callback is memoized so
  // that the sync receives the same function on each render until typeWhole itself changes.
  const displayAssistantMessage = useCallback(
    (message: ChatMessage, options?: DisplayAssistantOptions) => {
      typedWhole.push(message.id);
      return typeWhole(message, options);
    },
    [typeWhole],
  );
  // Joins the parts: it takes the loaded history and the room, and is given both ways to show
  // messages, setting the list directly or typing one out.
  useMessageSync({
    paginatedMessages: history.messages,
    roomId: room.roomId,
    initialRoomId,
    setMessages,
    setCurrentMedia,
    displayAssistantMessage,
    hasPlayedInitialMessageRef,
    initializeMedia: tracking.initializeMedia,
    handleChatStarted: tracking.handleChatStarted,
  });
  return { messages, room, history, typing: display.typing };
}

function renderScreen(initialRoomId?: string) {
  return renderHook(() => useChatScreen(initialRoomId), {
    wrapper: ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
    ),
  });
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Lets real time pass inside act (the typing ticks update state) until `done` holds. */
async function actUntil(done: () => boolean, timeoutMs = 8_000) {
  // Tests the condition before sleeping, so one that already holds returns at once. Otherwise it
  // looks again about every 20 ms and throws when the deadline has passed, which ends a stuck test
  // with a clear error.
  for (const end = Date.now() + timeoutMs; !done();) {
    if (Date.now() > end) throw new Error('Timed out');
    await act(() => sleep(20));
  }
}

/**
 * Event names only, in order; the payload is checked separately where it matters.
 */
const events = () => track.mock.calls.map(([event]) => event as string);

test('a room created on arrival has its greeting, the back end’s first message, typed once', async () => {
  const view = renderScreen();
  await actUntil(() => view.result.current.room.roomId !== null);
  const roomId = view.result.current.room.roomId as string;

  // The greeting is being typed meanwhile: let its ticks run inside act.
  const stored = await act(() =>
    api<{ messages: ChatMessage[] }>(`/chat/rooms/${roomId}/messages/v2/paginated?limit=20`),
  );
  // A fresh room holds just the greeting, so its id can be compared with what the screen typed and
  // listed.
  expect(stored.messages).toHaveLength(1);
  const [greeting] = stored.messages;
  expect(greeting).toMatchObject({ role: 'assistant', content: expect.stringContaining('Luna') });

  // Typed out first, then appended by the display engine.
  await actUntil(() => view.result.current.typing.text !== '');
  // Text is already being typed while the list is still empty: the message joins the list only
  // once typing is done, so it is not shown twice.
  expect(view.result.current.messages).toEqual([]);
  await actUntil(() => view.result.current.messages.length > 0);
  // Leaves time for an unwanted second typing or a duplicate entry to appear before the counts are
  // checked.
  await act(() => sleep(300));

  expect(typedWhole).toEqual([greeting?.id]);
  expect(view.result.current.messages.map((m) => m.id)).toEqual([greeting?.id]);
  expect(events()).toEqual(['start_chat']);
  expect(track).toHaveBeenCalledWith('start_chat', expect.objectContaining({ chat_id: roomId }));
  // Asks the server itself, since a second room created by mistake would not be visible in the
  // screen's state.
  const rooms = await api<{ total: number; rooms: { id: string; title: string }[] }>('/chat/rooms');
  expect(rooms).toMatchObject({ total: 1, rooms: [{ id: roomId, title: 'Luna' }] });
});

test('an existing room loads its note and newest 20 messages, then the older ones once', async () => {
  const { id: roomId } = await api<{ id: string }>('/chat/rooms', 'POST', {
    agent_id: 'agent-luna',
    title: 'Luna',
  });
  await api(`/chat/rooms/${roomId}/note`, 'PUT', { user_note: 'Call me Sam.' });
  // With the greeting this makes 25 messages. The newest page of 20 holds message 5 to message 24,
  // which leaves the greeting and messages 1 to 4 for the older page. Each post is awaited to keep
  // that order.
  for (let i = 1; i <= 24; i += 1) {
    await api(`/chat/rooms/${roomId}/messages`, 'POST', { content: `message ${i}` });
  }

  const view = renderScreen(roomId);
  await waitFor(() => expect(view.result.current.messages).toHaveLength(20));
  expect(view.result.current.room.userNote).toBe('Call me Sam.');
  expect(view.result.current.messages.at(-1)?.content).toBe('message 24');
  expect(view.result.current.history.hasPreviousPage).toBe(true);
  // A room that already existed counts as a restart, where the newly created one above gave
  // start_chat.
  expect(events()).toEqual(['restart_chat']);

  // Two calls in one act, before a render can show that loading has begun. The request check below
  // proves that they led to a single fetch.
  act(() => {
    view.result.current.history.fetchPreviousPage();
    view.result.current.history.fetchPreviousPage();
  });
  await waitFor(() => expect(view.result.current.messages).toHaveLength(25));
  // The older page goes in front, oldest first: the greeting at index 0, then message 1 at index
  // 1.
  expect(view.result.current.messages[0]?.role).toBe('assistant');
  expect(view.result.current.messages[1]?.content).toBe('message 1');
  expect(view.result.current.history.hasPreviousPage).toBe(false);
  // No older page is left, so this call must not add a third request to the list checked next.
  act(() => view.result.current.history.fetchPreviousPage());

  // Exactly two page requests: the first without a cursor, the second with the one for older
  // messages.
  const pages = (await backend.requests()).filter((r) => r.path.endsWith('/paginated'));
  expect(pages.map((r) => (r as { query?: Record<string, string> }).query)).toEqual([
    { limit: '20' },
    { limit: '20', cursor: expect.any(String) },
  ]);
  // Stored history appears at once; nothing in an existing room is typed out again.
  expect(typedWhole).toEqual([]);
  // Opening the room by its id did not create another one.
  expect(await api('/chat/rooms')).toMatchObject({ total: 1 });
});
