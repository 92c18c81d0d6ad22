// A whole send against the reference back end: real HTTP, real server-sent events,
// the real display engine and its real timers.
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { storage, USER_KEY } from '@/core/kv';
import { storeSignIn } from '@/core/tokens';
import { backendForApi } from '@/test/backend';
import { useSendUnderTest } from '@/test/sendMessage';

import { parseAgentResponse } from './agentContent';
import { createChatRoom, getPaginatedMessages } from './chatApi';
import type { MessageSegment } from './types';

// The spread gives a plain object with the real values, whose properties can be set for this test
// file without touching the real module.
jest.mock('@/core/config', () => ({ ...jest.requireActual('@/core/config') }));
jest.mock('firebase/auth', () => ({
  ...jest.requireActual('firebase/auth'),
  signOut: jest.fn(async () => undefined),
}));

const backend = backendForApi({ verifyIdToken: async () => ({ uid: 'u' }) });

// The API client reads its tokens from the store, so the sign-in has to be stored before a test
// makes its first request.
beforeEach(async () => {
  const { access, refresh, user } = await backend.login();
  await storeSignIn(access, refresh, user);
  storage.set(USER_KEY, JSON.stringify(user));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

test('a reply that streams in pieces is typed out in order and appended once', async () => {
  const { id: roomId } = await createChatRoom({ agent_id: 'agent-luna', title: 'Luna' });
  // Cut inside JSON strings and multi-byte characters, with a pause between the pieces.
  await backend.control('chat/stream', { mode: 'pieces', pauseMs: 20 });

  // `fullText` grows while pieces arrive, so a text of the same type that starts with the last
  // entry's text replaces it. "Hel" followed by "Hello" stays one entry, while a change of type
  // adds a new one. Repeated renders therefore add nothing.
  const typed: { type: string; text: string }[] = [];
  const { result } = renderHook(() => {
    const harness = useSendUnderTest({ roomId, agentId: 'agent-luna' });
    const { typing } = harness.display;
    // Each agent segment the display began to type, in the order it began.
    if (typing.segmentType && typing.fullText) {
      const last = typed.at(-1);
      const same = last?.type === typing.segmentType && typing.fullText.startsWith(last.text);
      if (same) last.text = typing.fullText;
      else typed.push({ type: typing.segmentType, text: typing.fullText });
    }
    return harness;
  });

  let accepted = false;
  act(() => {
    accepted = result.current.send.sendMessage('별을 보러 갈까요?');
  });
  expect(accepted).toBe(true);
  // Waiting for true first matters: the flag is also false before the send starts, so the later
  // wait for false would prove little alone.
  await waitFor(() => expect(result.current.send.isSending).toBe(true), { timeout: 5000 });
  await waitFor(() => expect(result.current.messages).toHaveLength(2), { timeout: 15000 });
  await waitFor(() => expect(result.current.send.isSending).toBe(false));

  const stored = await getPaginatedMessages(roomId);
  // A history page runs from the newest message back, so the reply comes before the question that
  // led to it.
  const [reply, question] = stored.messages;
  expect(question).toMatchObject({ role: 'user', content: '별을 보러 갈까요?' });
  expect(reply?.role).toBe('assistant');
  expect(result.current.messages.map((m) => [m.id, m.role, m.content])).toEqual([
    [question?.id, 'user', '별을 보러 갈까요?'],
    [reply?.id, 'assistant', reply?.content],
  ]);
  expect(result.current.messages[1]?.parent_message_id).toBe(question?.id);

  const segments: MessageSegment[] = parseAgentResponse(reply?.content ?? '').segments;
  // Guards the comparison below: with a single segment, the order of typing would not be tested at
  // all.
  expect(segments.length).toBeGreaterThan(2);
  // The display parsed the reply piece by piece, while this parses the stored text in one go. Both
  // must give the same segments, wherever the pieces were cut.
  expect(typed).toEqual(segments.map(({ type, text }) => ({ type, text })));
}, 30000);
