/*
 * Exercises the useChatActions hook through its voice and text taps, with routing, auth, credit,
 * room lookup, alerts and the microphone mocked and HTTP answers queued per test. A voice tap
 * passes a credit check for metered agents, the microphone permission and a token request before
 * it pushes a route carrying a one-time ticket; a text tap passes the same credit check, then
 * looks up the latest room. Both actions share one guard that stays closed after a successful push
 * until the page gains focus again, so tests with several starts must call focusScreen() between
 * them. Helpers render the hook, tap and settle promises, and beforeEach restores the permissive
 * defaults that single tests override.
 */
import { act, renderHook } from '@testing-library/react-native';
import { router } from 'expo-router';
import type { ReactNode } from 'react';

import { getLatestRoomIdByAgent } from '@/chat/engine/chatApi';
import { getCredit } from '@/core/api/credits';
import type { AgentInfo } from '@/core/api/types';
import { useAuth } from '@/core/auth';
import { i18nInstance } from '@/core/i18n';
import { showAlert } from '@/platform/alert';
import { openAppSettings, requestMicrophonePermission } from '@/platform/microphone';
import { lastAlert, pressAlertButton } from '@/test/alert';
import { fakeResponse, mockFetch } from '@/test/http';
import { AllProviders, createTestMixpanel } from '@/test/render';

import { redeemCallTicket } from './callTickets';
import { useChatActions } from './useChatActions';
import { makeAuthState } from '@/test/session';
import { deferred } from '@/test/deferred';

// Each mounted screen registers its focus effect; focusScreen() plays a return to the page.
const mockFocusEffects = new Set<() => void>();
// Jest hoists this call above the imports, so the factory loads React with require and may refer
// to an outer variable only because its name starts with "mock". The set is touched only when an
// effect runs, well after it has been initialised.
jest.mock('expo-router', () => {
  const { useEffect, useRef } = require('react');
  return {
    router: { push: jest.fn() },
    useFocusEffect: (effect: () => void) => {
      // The ref keeps the callback of the latest render. The function registered once at mount
      // would otherwise replay the first render's closure, with its old agent and user.
      const latest = useRef(effect);
      latest.current = effect;
      useEffect(() => {
        const focus = () => latest.current();
        mockFocusEffects.add(focus);
        // A screen is focused when it first appears, so the effect also runs at mount and not only
        // through focusScreen().
        focus();
        return () => {
          // An unmounted screen must leave the set, or a later focusScreen() would run the effect
          // of a hook that is gone.
          mockFocusEffects.delete(focus);
        };
      }, []);
    },
  };
});
jest.mock('@/core/auth', () => ({ useAuth: jest.fn() }));
jest.mock('@/core/api/credits', () => ({ getCredit: jest.fn() }));
jest.mock('@/chat/engine/chatApi', () => ({ getLatestRoomIdByAgent: jest.fn() }));
// The other settings stay real; only the token endpoint and its credentials are fixed, so the
// request can be compared with exact values.
jest.mock('@/core/config', () => ({
  ...jest.requireActual('@/core/config'),
  AMBREL_LIVEKIT_TOKEN_URL: 'https://voice.example/voice/api/token',
  AMBREL_TOKEN_USERNAME: 'svc',
  AMBREL_TOKEN_PASSWORD: 'abc123def45',
}));
jest.mock('@/platform/alert');
jest.mock('@/platform/microphone');

/**
 * jest.mocked only changes the type: these constants are the same mock functions the hook calls,
 * so setting one up here steers the hook.
 */
const push = jest.mocked(router.push);
const credit = jest.mocked(getCredit);
const latestRoom = jest.mocked(getLatestRoomIdByAgent);
const micAsk = jest.mocked(requestMicrophonePermission);
const mockedAuth = jest.mocked(useAuth);

/**
 * There is no is_system flag here, so this agent goes through the balance check.
 */
const metered: AgentInfo = {
  _id: 'agent-7',
  name: 'Mira',
  description: 'A guide',
  i18n: {},
  image: 'https://cdn.example/mira.png',
};
const system: AgentInfo = { ...metered, _id: 'sys-1', name: 'Helper', is_system: true };

/**
 * Each call builds a new user object, even for the same id. The test with a changed user record
 * relies on that new identity. The credit of 0 on the record does not block a start: metered taps
 * succeed with it as long as getCredit reports a positive balance.
 */
function signIn(id = 42) {
  const user = { id, credit: 0 } as never;
  mockedAuth.mockReturnValue(makeAuthState({ isAuthenticated: true, user }));
  return user;
}

const tokenAnswer = (token: string) => fakeResponse(200, { token });

// A ticket is good once; the token each push handed over, by push.
const redeemed = new Map<string, string | null>();
/**
 * The index counts every push, text chats included: after text, voice, text, voice, the second
 * call's token is at index 3. Redeeming uses a ticket up, so the result is kept in the map and a
 * repeated read in the same test gives the same answer. A missing push or ticket falls back to an
 * empty string.
 */
function pushedToken(index: number): string | null {
  const params = (push.mock.calls[index]?.[0] as { params?: { ticket?: string } } | undefined)
    ?.params;
  const ticket = params?.ticket ?? '';
  if (!redeemed.has(ticket)) redeemed.set(ticket, redeemCallTicket(ticket));
  return redeemed.get(ticket) ?? null;
}

/** Lets pending promises and the effects they cause run. */
async function settle() {
  await act(async () => {
    // Each turn lets one more link of a promise chain continue, and five cover the chains used
    // here. Promises held by deferred() stay pending, which is how a test stops the hook halfway.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

function focusScreen() {
  act(() => mockFocusEffects.forEach((focus) => focus()));
}

/**
 * The default applies only when the argument is left out; an explicit null reaches the hook as "no
 * agent".
 */
function renderActions(agent: AgentInfo | null = metered) {
  const mixpanel = createTestMixpanel();
  const onCreditRequired = jest.fn();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AllProviders mixpanel={mixpanel} withAuth={false}>
      {children}
    </AllProviders>
  );
  // Only the agent is a prop, so rerender can swap it while onCreditRequired keeps its identity
  // across renders.
  const view = renderHook(
    (props: { agent: AgentInfo | null }) => useChatActions({ ...props, onCreditRequired }),
    { wrapper, initialProps: { agent } },
  );
  // Filters at call time, so it reflects the events recorded so far and not those present at
  // render.
  const tracked = () => mixpanel.track.mock.calls.filter(([event]) => event === 'tap_chat_start');
  return { ...view, onCreditRequired, tracked };
}

/**
 * Reads result.current at the moment of the tap, so the handler comes from the latest render. It
 * returns after settling, with the start either finished or parked on a deferred promise.
 */
async function tapVoice(result: { current: ReturnType<typeof useChatActions> }, id?: string) {
  act(() => result.current.handleVoiceChat(id));
  await settle();
}

async function tapText(result: { current: ReturnType<typeof useChatActions> }) {
  act(() => result.current.handleTextChat());
  await settle();
}

let consoleError: jest.SpyInstance;
let consoleLog: jest.SpyInstance;

beforeEach(async () => {
  // Clearing drops recorded calls but keeps implementations, so the defaults below must be set
  // again; otherwise a balance of 0 from one test would carry over into the next.
  jest.clearAllMocks();
  mockFocusEffects.clear();
  redeemed.clear();
  micAsk.mockResolvedValue(true);
  credit.mockResolvedValue({ balance: 100 });
  latestRoom.mockResolvedValue(null);
  signIn();
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // The tracker logs every event.
  consoleLog = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Alert texts are compared as literal English strings, so the language must be fixed before each
  // test.
  await i18nInstance.changeLanguage('en');
});
afterEach(() => {
  consoleError.mockRestore();
  consoleLog.mockRestore();
});

describe('credit', () => {
  test('a system agent with a balance of 0 starts a call and a text chat without reading a balance', async () => {
    // A balance of 0 would refuse the start if it were consulted, so success here shows that
    // system agents skip the check.
    credit.mockResolvedValue({ balance: 0 });
    const fetchMock = mockFetch(tokenAnswer('lk-token'));
    const { result, onCreditRequired } = renderActions(system);

    await tapVoice(result);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url).toBe('https://voice.example/voice/api/token');
    expect(init.method).toBe('POST');
    expect(init.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(Object.keys(JSON.parse(String(init.body)))).toEqual([
      'username',
      'password',
      'identity',
      'roomname',
    ]);
    // The 42 in the room name is the id of the user from signIn(), followed by 13 digits. The
    // identity is a fixed string, not derived from the user.
    expect(JSON.parse(String(init.body))).toMatchObject({
      username: 'svc',
      password: 'abc123def45',
      identity: 'ambrel',
      roomname: expect.stringMatching(/^ambrel-42-\d{13}$/),
    });
    expect(push).toHaveBeenLastCalledWith({
      pathname: '/pages/chat/[id]',
      params: { id: 'sys-1', ticket: expect.any(String), agentInfo: JSON.stringify(system) },
    });
    // The token is handed over in memory, never as a route parameter.
    expect(JSON.stringify(push.mock.calls)).not.toContain('lk-token');
    expect(pushedToken(0)).toBe('lk-token');
    expect(result.current.isWaitingToken).toBe(false);

    // The call's push left the guard closed, so the text tap would be ignored without this focus.
    focusScreen();
    await tapText(result);
    // The lookup resolves to null by default, so no roomId is among the params.
    expect(push).toHaveBeenLastCalledWith({
      pathname: '/pages/text-chat/[id]',
      params: { id: 'sys-1', agentInfo: JSON.stringify(system) },
    });
    expect(credit).not.toHaveBeenCalled();
    expect(onCreditRequired).not.toHaveBeenCalled();
  });

  // Zero and a negative balance are both refused, which pins the boundary: a start needs a balance
  // above 0.
  test.each([
    [0, 'voice'],
    [-1, 'voice'],
    [0, 'text'],
    [-1, 'text'],
  ] as const)('a metered agent with balance %p refuses every %s tap', async (balance, action) => {
    credit.mockResolvedValue({ balance });
    const fetchMock = mockFetch();
    const { result, onCreditRequired, tracked } = renderActions(metered);
    const tap = action === 'voice' ? tapVoice : tapText;

    await tap(result);
    expect(onCreditRequired).toHaveBeenCalledTimes(1);
    // The refusal re-arms at once: the next tap asks again.
    await tap(result);
    expect(onCreditRequired).toHaveBeenCalledTimes(2);

    // The credit check comes first, so a refusal leaves no trace in the later steps: no permission
    // prompt, room lookup, event, request or navigation.
    expect(micAsk).not.toHaveBeenCalled();
    expect(latestRoom).not.toHaveBeenCalled();
    expect(tracked()).toEqual([]);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(push).not.toHaveBeenCalled();
    expect(result.current.isWaitingToken).toBe(false);
  });
});

describe('one start at a time', () => {
  test('taps during the microphone and token steps are ignored', async () => {
    const mic = deferred<boolean>();
    // Only the first permission request hangs; a second one would resolve to true at once and show
    // up in the call counts below.
    micAsk.mockReturnValueOnce(mic.promise);
    const answer = deferred<Response>();
    const fetchMock = mockFetch(() => answer.promise);
    const { result, tracked } = renderActions();

    await tapVoice(result);
    // Another character id does not count as a separate start, and the text tap is blocked by the
    // same guard. One credit read for three taps shows that the guard closes before the balance is
    // fetched.
    await tapVoice(result, 'char-2');
    await tapText(result);
    expect(credit).toHaveBeenCalledTimes(1);
    expect(micAsk).toHaveBeenCalledTimes(1);
    expect(latestRoom).not.toHaveBeenCalled();

    await act(async () => mic.resolve(true));
    await settle();
    // The waiting flag covers the token step, after permission was granted. The start event is
    // already recorded here, although the token is still pending.
    expect(result.current.isWaitingToken).toBe(true);
    await tapVoice(result);
    await tapText(result);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(tracked()).toHaveLength(1);

    await act(async () => answer.resolve(tokenAnswer('lk-token')));
    await settle();
    expect(push).toHaveBeenCalledTimes(1);
    // The flag drops once the token arrives, but the guard does not, so isWaitingToken alone does
    // not tell whether a tap will be accepted.
    expect(result.current.isWaitingToken).toBe(false);

    // Still guarded after the start, until the page shows again.
    await tapVoice(result);
    await tapText(result);
    expect(micAsk).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledTimes(1);
  });

  test('after a focus both actions work again', async () => {
    mockFetch(tokenAnswer('first'), tokenAnswer('second'));
    const { result } = renderActions();

    await tapText(result);
    // Ignored, because the text chat just opened holds the guard. It uses up no token answer,
    // which is why the next call still receives "first".
    await tapVoice(result);
    expect(push).toHaveBeenCalledTimes(1);

    focusScreen();
    await tapVoice(result);
    expect(push).toHaveBeenCalledTimes(2);
    expect(pushedToken(1)).toBe('first');

    focusScreen();
    await tapText(result);
    expect(push).toHaveBeenCalledTimes(3);

    focusScreen();
    await tapVoice(result);
    // A fresh token for every call, never the one used before.
    expect(pushedToken(3)).toBe('second');
  });

  test('without an agent neither action does anything', async () => {
    const fetchMock = mockFetch();
    const { result } = renderActions(null);
    await tapVoice(result);
    await tapText(result);
    expect(credit).not.toHaveBeenCalled();
    expect(micAsk).not.toHaveBeenCalled();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(push).not.toHaveBeenCalled();
  });
});

describe('microphone', () => {
  test('a refused permission shows the settings alert and lets the next tap ask again', async () => {
    // Refused once only; the second tap falls back to the default grant and runs through to the
    // push.
    micAsk.mockResolvedValueOnce(false);
    const fetchMock = mockFetch(tokenAnswer('lk-token'));
    const { result, tracked } = renderActions();

    await tapVoice(result);
    expect(lastAlert()).toEqual({
      title: 'Microphone Permission Required',
      message:
        'Microphone access is required for voice conversations. Please allow access in Settings.',
      buttons: [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Go to Settings', onPress: expect.any(Function) },
      ],
    });
    pressAlertButton('Go to Settings');
    expect(openAppSettings).toHaveBeenCalledTimes(1);
    // The event is recorded only after permission is granted, so a refused tap does not count as a
    // started chat.
    expect(tracked()).toEqual([]);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(result.current.isWaitingToken).toBe(false);

    // No focusScreen() is needed here: nothing was pushed, so the refusal itself must reopen the
    // guard.
    await tapVoice(result);
    expect(micAsk).toHaveBeenCalledTimes(2);
    expect(push).toHaveBeenCalledTimes(1);
  });

  test('a failed permission check is logged, shown, and lets the next tap ask again', async () => {
    const failure = new Error('recorder unavailable');
    micAsk.mockRejectedValueOnce(failure);
    const { result } = renderActions();

    await tapVoice(result);
    expect(consoleError).toHaveBeenCalledWith('Microphone permission check error:', failure);
    expect(showAlert).toHaveBeenLastCalledWith('Error', 'Unable to check microphone permission.');
    expect(result.current.isWaitingToken).toBe(false);

    // Answers are queued only now because the first tap ended before any token request.
    mockFetch(tokenAnswer('lk-token'));
    await tapVoice(result);
    expect(push).toHaveBeenCalledTimes(1);
  });
});

describe('voice call', () => {
  // The same id travels under two names: character_id in the event and characterId in the route.
  // An empty string counts as not given, so neither key appears.
  test.each([
    ['a character id', 'char-2', { character_id: 'char-2' }, { characterId: 'char-2' }],
    ['no character id', undefined, {}, {}],
    ['an empty character id', '', {}, {}],
  ])('with %s the event and the route carry it only when given', async (_n, id, event, route) => {
    mockFetch(tokenAnswer('lk-token'));
    const { result, tracked } = renderActions();

    await tapVoice(result, id);
    expect(tracked()).toHaveLength(1);
    const [, properties] = tracked()[0] ?? [];
    expect(properties).toMatchObject({ agent_name: 'Mira', ...event });
    // toMatchObject accepts extra keys, so the absence of character_id needs its own check.
    if (!('character_id' in event)) expect(properties).not.toHaveProperty('character_id');
    expect(push).toHaveBeenCalledWith({
      pathname: '/pages/chat/[id]',
      params: {
        id: 'agent-7',
        ticket: expect.any(String),
        agentInfo: JSON.stringify(metered),
        ...route,
      },
    });
    expect(pushedToken(0)).toBe('lk-token');
  });

  // The answers are functions, so each case builds its own when it runs. The last case matches
  // just "JSON", since the wording of a parse error depends on the JavaScript engine.
  test.each([
    ['a failure status', () => fakeResponse(503, { detail: 'busy' }), 'HTTP error! status: 503'],
    ['a network failure', () => new TypeError('Network request failed'), 'Network request failed'],
    ['an answer without a token', () => fakeResponse(200, {}), 'The token answer has no token.'],
    ['an answer that is not JSON', () => fakeResponse(200, '<html>'), 'JSON'],
  ])(
    'after %s the wait ends with an alert and the next tap retries',
    async (_name, answer, message) => {
      // The first answer fails the first tap and the second serves the retry, which again works
      // without a focus because no page was opened.
      mockFetch(answer(), tokenAnswer('lk-token'));
      const { result } = renderActions();

      await tapVoice(result);
      expect(consoleError).toHaveBeenCalledWith(
        'Token fetch error:',
        expect.objectContaining({ message: expect.stringContaining(message) }),
      );
      expect(result.current.isWaitingToken).toBe(false);
      expect(lastAlert()).toMatchObject({
        title: 'Error',
        message: 'Could not start the voice call. Please try again.',
      });
      expect(push).not.toHaveBeenCalled();

      await tapVoice(result);
      expect(push).toHaveBeenCalledTimes(1);
      // The failed attempt pushed nothing, so the retry's push is the first, at index 0.
      expect(pushedToken(0)).toBe('lk-token');
    },
  );

  test('a changed user record while waiting asks again, and the older answer is dropped', async () => {
    const first = deferred<Response>();
    const second = deferred<Response>();
    const fetchMock = mockFetch(
      () => first.promise,
      () => second.promise,
      tokenAnswer('third'),
    );
    const { result, rerender } = renderActions();

    await tapVoice(result);
    // Same id but a new object: the change of identity alone, seen on the rerender, makes the hook
    // request another token while the first request is still open.
    signIn(42);
    rerender({ agent: metered });
    await settle();
    expect(fetchMock).toHaveBeenCalledTimes(2);

    // The answers arrive in reverse order on purpose. The newer one starts the call, and the older
    // one must then cause neither a second push nor a replaced token.
    await act(async () => second.resolve(tokenAnswer('second')));
    await settle();
    await act(async () => first.resolve(tokenAnswer('stale')));
    await settle();
    expect(push).toHaveBeenCalledTimes(1);
    expect(pushedToken(0)).toBe('second');

    // The late answer left no token behind for the next call.
    focusScreen();
    await tapVoice(result);
    // A third request shows that the next call fetches its own token; had "stale" been kept, it
    // could have been used here instead.
    expect(fetchMock).toHaveBeenCalledTimes(3);
    expect(pushedToken(1)).toBe('third');
  });
});

describe('text chat', () => {
  // Null and undefined from the lookup are treated alike: the chat still opens, just without a
  // roomId.
  test.each([
    ['the latest room', 'room-9', { roomId: 'room-9' }],
    ['no roomId when there is no earlier room', null, {}],
    ['no roomId when the lookup gives nothing', undefined, {}],
  ])('opens with %s', async (_name, roomId, extra) => {
    latestRoom.mockResolvedValueOnce(roomId);
    const { result, tracked } = renderActions();

    await tapText(result);
    expect(latestRoom).toHaveBeenCalledWith('agent-7');
    expect(push).toHaveBeenCalledWith({
      pathname: '/pages/text-chat/[id]',
      params: { id: 'agent-7', agentInfo: JSON.stringify(metered), ...extra },
    });
    // Text chats need no microphone, and tap_chat_start is recorded for voice calls only.
    expect(micAsk).not.toHaveBeenCalled();
    expect(tracked()).toEqual([]);
  });

  test('a page left during the lookup opens no chat', async () => {
    const lookup = deferred<string | null>();
    latestRoom.mockReturnValueOnce(lookup.promise);
    const { result, unmount } = renderActions();

    await tapText(result);
    // The lookup is still pending at this point, so its answer reaches a hook that has already
    // unmounted. It must not navigate, or a chat would open over whatever page the user went to.
    unmount();
    await act(async () => lookup.resolve('room-9'));
    expect(push).not.toHaveBeenCalled();
  });
});
