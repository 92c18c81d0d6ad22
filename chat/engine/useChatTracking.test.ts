/*
 * Renders useChatTracking with a mock track function and reads back the events it reports. The
 * tests set and advance the clock themselves, and app changes come from listeners captured from a
 * mocked AppState. Pause, resume and end are reported only for a started chat, so those cases call
 * handleChatStarted first and then change the app state or unmount.
 */
import { act, renderHook } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { restoreClock, setClock, advanceClock } from '@/test/clock';

import type { ChatMessage } from './types';
import { useChatTracking, type ChatTrackingOptions } from './useChatTracking';

const msg = (role: 'user' | 'assistant', fields: Partial<ChatMessage> = {}) =>
  ({ id: `${role}-${Math.random()}`, role, content: 'x', ...fields }) as ChatMessage;
/**
 * Two user and three agent messages; the speak counts expected below start from these numbers.
 */
const history = [msg('assistant'), msg('user'), msg('assistant'), msg('user'), msg('assistant')];

const addListener = AppState.addEventListener as unknown as jest.Mock;
let listeners: ((state: AppStateStatus) => void)[] = [];

beforeEach(() => {
  setClock('2026-12-24T10:00:00Z');
  listeners = [];
  // The hook subscribes anew when its tracked context changes, so remove has to work here, or an
  // app change would still reach the old listener.
  addListener.mockImplementation((_type: string, listener: (state: AppStateStatus) => void) => {
    listeners.push(listener);
    return { remove: () => (listeners = listeners.filter((l) => l !== listener)) };
  });
  // The hook takes its last known app state from currentState on the first render, so this is set
  // before any test renders it.
  (AppState as { currentState: unknown }).currentState = 'active';
});
afterEach(() => restoreClock());

function renderTracking(overrides: Partial<ChatTrackingOptions> = {}) {
  const track = jest.fn();
  const view = renderHook((props: ChatTrackingOptions) => useChatTracking(props), {
    initialProps: { track, agentName: 'Luna', roomId: 'r1', isVisualNovelMode: true, ...overrides },
  });
  const events = () => track.mock.calls.map(([event]) => event as string);
  const appGoes = (state: AppStateStatus) => act(() => listeners.forEach((l) => l(state)));
  return { ...view, track, events, appGoes };
}

describe('the chat context', () => {
  test('every event carries it; a given property of the same name wins', () => {
    // A null room is reported as an empty chat_id. Given properties are spread after the context,
    // so 'custom' replaces 'visual'.
    const { result, track, rerender } = renderTracking({ roomId: null });
    result.current.trackWithContext('view_hint', { mode: 'custom', extra: 1 });
    expect(track).toHaveBeenLastCalledWith('view_hint', {
      agent_name: 'Luna',
      chat_id: '',
      type: 'chat',
      mode: 'custom',
      extra: 1,
    });

    rerender({ track, agentName: 'Luna', roomId: 'r9', isVisualNovelMode: false });
    result.current.trackWithContext('skip_turn');
    expect(track).toHaveBeenLastCalledWith('skip_turn', {
      agent_name: 'Luna',
      chat_id: 'r9',
      type: 'chat',
      mode: 'messenger',
    });
  });
});

describe('start and end', () => {
  test.each([
    [true, 'start_chat'],
    [false, 'restart_chat'],
  ])('new room %s: reports %s, once', (isNew, event) => {
    const { result, events } = renderTracking();
    result.current.handleChatStarted(history, isNew);
    // The second call finds the chat started and returns before it counts or tracks anything.
    result.current.handleChatStarted(history, isNew);
    expect(events()).toEqual([event]);
  });

  test('end_chat after 61.9 s: whole seconds, counts from the history plus what was said', () => {
    const { result, track, unmount, rerender } = renderTracking();
    result.current.handleChatStarted(history, false);
    result.current.incrementUserSpeak();
    result.current.incrementAgentSpeak();
    result.current.incrementAgentSpeak();
    // The mode changes after the start, and end_chat has to carry the newest one: the cleanup
    // reads the context through a ref.
    rerender({ track, agentName: 'Luna', roomId: 'r1', isVisualNovelMode: false });
    // 61,900 ms count as 61 whole seconds. The speak counts are 2 + 1 = 3 for the user and 3 + 2 =
    // 5 for the agent.
    advanceClock(61_900);
    unmount();
    expect(track).toHaveBeenLastCalledWith('end_chat', {
      agent_name: 'Luna',
      chat_id: 'r1',
      type: 'chat',
      mode: 'messenger',
      chat_duration: 61,
      user_speak_count: 3,
      agent_speak_count: 5,
      end_reason: 'manual',
    });
  });

  test('a chat never started, or reset, reports no end; after a reset it starts again', () => {
    const never = renderTracking();
    never.unmount();
    expect(never.track).not.toHaveBeenCalled();

    const { result, events, unmount } = renderTracking();
    result.current.handleChatStarted(history, false);
    // Clears the started flag, so the next start is reported again and the unmount after the
    // second reset has nothing to end.
    result.current.resetTracking();
    result.current.handleChatStarted([msg('assistant')], true);
    result.current.resetTracking();
    unmount();
    expect(events()).toEqual(['restart_chat', 'start_chat']);
  });
});

describe('pause and resume', () => {
  test('going to the background and back reports pause then resume', () => {
    const { result, events, appGoes } = renderTracking();
    result.current.handleChatStarted(history, false);
    // 'inactive' reports nothing. The second 'active' follows another 'active', not 'background',
    // so it is no second resume.
    appGoes('inactive');
    appGoes('background');
    appGoes('active');
    appGoes('active');
    expect(events()).toEqual(['restart_chat', 'pause_chat', 'resume_chat']);
  });

  test('before the chat has started, app changes are ignored and not remembered', () => {
    const { result, events, appGoes } = renderTracking();
    // The listener returns before storing this state, so the last known one stays 'active' and the
    // later 'active' is no return.
    appGoes('background');
    result.current.handleChatStarted(history, false);
    appGoes('active');
    expect(events()).toEqual(['restart_chat']);
  });
});

test('initializeMedia gives the newest agent media on the first call only, even after a reset', () => {
  const { result } = renderTracking();
  const withMedia = [
    msg('assistant', { media: { image_url: 'https://x/a.png' } }),
    msg('assistant', { media: { video_url: 'https://x/b.mp4' } }),
    msg('assistant'),
  ];
  expect(result.current.initializeMedia(withMedia)).toEqual({ video_url: 'https://x/b.mp4' });
  // The reset leaves the media flag set, so the second call gives null although the messages still
  // hold media.
  result.current.resetTracking();
  expect(result.current.initializeMedia(withMedia)).toBeNull();
});
