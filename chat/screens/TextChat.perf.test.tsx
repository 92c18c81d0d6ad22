// Render counts of the real text chat screen in the messenger layout, with a conversation
// of 500 messages, while a reply streams in and is typed out tick by tick.
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ComponentProps } from 'react';

import type { AgentInfo } from '@/core/api/types';
import { useStore } from '@/core/settings';
import { makeChatMessage } from '@/test/chatMessages';
import { fakeResponse, routeFetch } from '@/test/http';
import { renderRoutes } from '@/test/router';
import { signInStored } from '@/test/session';
import { makeUser } from '@/test/users';

import type { ChatMessage } from '../engine/types';
import type { MessageBubbleProps } from './MessageBubbleContent';
import { TextChat } from './TextChat';

jest.mock('firebase/auth', () => require('@/test/session').mockFirebaseAuthModule());
jest.mock('@/platform/alert');

// The list's cells (each renderItem call draws one) and the bubble bodies behind their memo.
const mockCellRenders = new Map<string, number>();
const mockBodyRenders = new Map<string, number>();
let mockTypedDraws = 0;
jest.mock('./MessageBubble', () => {
  const actual = jest.requireActual<typeof import('./MessageBubble')>('./MessageBubble');
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  return {
    ...actual,
    MessageBubble: (props: MessageBubbleProps) => {
      const id = props.message.id;
      mockCellRenders.set(id, (mockCellRenders.get(id) ?? 0) + 1);
      return createElement(actual.MessageBubble, props);
    },
  };
});
jest.mock('./MessageBubbleContent', () => {
  const actual =
    jest.requireActual<typeof import('./MessageBubbleContent')>('./MessageBubbleContent');
  return {
    ...actual,
    MessageBubbleContent: (props: MessageBubbleProps) => {
      const id = props.message.id;
      mockBodyRenders.set(id, (mockBodyRenders.get(id) ?? 0) + 1);
      return actual.MessageBubbleContent(props);
    },
  };
});
jest.mock('./TypingBubbles', () => {
  const actual = jest.requireActual<typeof import('./TypingBubbles')>('./TypingBubbles');
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  return {
    ...actual,
    TypingBubble: (props: ComponentProps<typeof actual.TypingBubble>) => {
      mockTypedDraws += 1;
      return createElement(actual.TypingBubble, props);
    },
  };
});

const MESSAGE_COUNT = 500;
const ROOM = 'r1';
const user = makeUser();
const agent: AgentInfo = {
  _id: 'agent-luna',
  name: 'Luna',
  description: '',
  i18n: {},
  image: '',
  is_system: false,
  characters: null,
};

function historyMessage(index: number): ChatMessage {
  const fromUser = index % 2 === 0;
  return makeChatMessage({
    id: `m${index}`,
    chat_room_id: ROOM,
    role: fromUser ? 'user' : 'assistant',
    content: fromUser
      ? `Question ${index} *(leans in)* go on`
      : `Answer ${index}. *(She **smiles**.)* And [a link](https://example.com/${index}).`,
    created_at: new Date(Date.UTC(2026, 0, 1, 0, index)).toISOString(),
  });
}

const REPLY =
  '*(Luna turns the page slowly and looks up at the sky.)* "The stars are out tonight."';

/** The reply as server-sent events, a few characters at a time. */
function replyStream(): Response {
  const web = (globalThis as unknown as { __nodeWeb: Record<string, unknown> }).__nodeWeb;
  const Stream = web.ReadableStream as typeof ReadableStream;
  const NodeResponse = web.Response as typeof Response;
  const encoder = new (web.TextEncoder as typeof TextEncoder)();
  const events: Record<string, unknown>[] = [];
  for (let i = 0; i < REPLY.length; i += 6) {
    events.push({ type: 'chunk', content: REPLY.slice(i, i + 6) });
  }
  events.push({
    type: 'done',
    assistant_message: { id: 'reply', content: REPLY, model: 'm', media: null },
  });
  const body = new Stream<Uint8Array>({
    async start(controller) {
      for (const event of events) {
        controller.enqueue(encoder.encode(`data: ${JSON.stringify(event)}\n\n`));
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      controller.close();
    },
  });
  return new NodeResponse(body, { status: 200, headers: { 'Content-Type': 'text/event-stream' } });
}

function serve() {
  const history = Array.from({ length: MESSAGE_COUNT }, (_, i) => historyMessage(i)).reverse();
  routeFetch((url, init) => {
    const path = new URL(url).pathname.replace(/^\/api/, '');
    const method = init.method ?? 'GET';
    if (path === '/profile') return fakeResponse(200, user);
    if (path === '/user/profiles') return fakeResponse(200, { profiles: [], total: 0 });
    if (path === `/chat/rooms/${ROOM}` && method === 'GET') {
      const room = { id: ROOM, agent: null, last_message_at: null, last_message: null };
      return fakeResponse(200, { ...room, message_count: MESSAGE_COUNT, user_note: null });
    }
    if (path === `/chat/rooms/${ROOM}/messages/v2/paginated`) {
      return fakeResponse(200, { messages: history, next_cursor: null, has_more: false });
    }
    if (path === `/chat/rooms/${ROOM}/messages` && method === 'POST') {
      const sent = makeChatMessage({
        id: 'question',
        chat_room_id: ROOM,
        role: 'user',
        content: JSON.parse(String(init.body)).content,
        created_at: '2026-02-01T00:00:00.000Z',
      });
      return fakeResponse(201, { user_message: sent });
    }
    if (path === `/chat/rooms/${ROOM}/generate/stream`) return replyStream();
    return fakeResponse(404, { detail: `No route for ${path}` });
  });
}

/** The part of the segment being typed that shows so far. */
function revealedText(): string {
  const children: unknown = screen.queryByTestId('typing-text')?.props.children;
  const first: unknown = Array.isArray(children) ? children[0] : children;
  return typeof first === 'string' ? first : '';
}

function total(counts: Map<string, number>): number {
  let sum = 0;
  for (const count of counts.values()) sum += count;
  return sum;
}

beforeEach(async () => {
  await signInStored(user);
  useStore.setState({ isVisualNovelMode: false, isTtsEnabled: false });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

it('a reply typed into a chat of 500 messages redraws the typed bubble on each tick and never the list', async () => {
  serve();
  const query = new URLSearchParams({ roomId: ROOM, agentInfo: JSON.stringify(agent) });
  renderRoutes(
    { 'pages/text-chat/[id]': TextChat },
    {
      initialUrl: `/pages/text-chat/agent-luna?${query}`,
    },
  );
  jest.useRealTimers();
  const list = await screen.findByTestId('messenger-message-list', {}, { timeout: 10_000 });
  // Polled with checks whose failure prints little: a failed `getBy` or a `toBeNull` on an
  // element formats the whole tree each time, which stalls the typing it waits for.
  await waitFor(() => expect(within(list).queryByText(/^Answer 499\./)).not.toBeNull());

  const field = screen.getByTestId('message-input-field');
  fireEvent(field, 'focus');
  fireEvent.changeText(field, 'Are the stars out?');
  fireEvent.press(screen.getByTestId('message-input-action'));

  // The user's message is typed out and stands in the list; from here only the reply moves.
  await waitFor(
    () => {
      expect(screen.queryByTestId('user-typing-bubbles') === null).toBe(true);
      expect(within(list).queryByText('Are the stars out?')).not.toBeNull();
    },
    { timeout: 10_000 },
  );
  mockCellRenders.clear();
  mockBodyRenders.clear();
  mockTypedDraws = 0;

  // The reply is typed: its narration, then its line, tick by tick.
  await waitFor(() => expect(revealedText()).toMatch(/The stars/), { timeout: 20_000 });
  const typedDraws = mockTypedDraws;
  const cellsWhileTyping = total(mockCellRenders);
  // Many draws, one a tick; how many depends on how much of the narration was typed before the
  // counters were cleared, which a loaded machine moves (about 50 alone, 29 seen under load).
  expect(typedDraws).toBeGreaterThan(10);
  expect(cellsWhileTyping).toBe(0);
  expect(total(mockBodyRenders)).toBe(0);

  // It lands in the list: one new bubble; the cells are drawn once for the new newest row,
  // and no other bubble's body runs.
  await waitFor(() => expect(mockBodyRenders.get('reply')).toBe(1), { timeout: 20_000 });
  expect(Object.fromEntries(mockBodyRenders)).toEqual({ reply: 1 });
  expect(Math.max(...mockCellRenders.values())).toBe(1);
  process.stdout.write(
    `[messenger, ${MESSAGE_COUNT} messages] while typing: typed bubble drawn ${typedDraws} ` +
      `times, list cells ${cellsWhileTyping}, bubble bodies 0; on append: ` +
      `${total(mockCellRenders)} cells, bodies ${[...mockBodyRenders.keys()].join(', ')}\n`,
  );
}, 60_000);
