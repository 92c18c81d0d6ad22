/*
 * Runs the chat route in a test router, with the call room, recorder, wake lock and signed-in user
 * replaced by mocks. A test builds a url, usually with a fresh ticket, opens it, and lets pending
 * promises finish with `settle`. It then pushes state into the newest mock room and checks what
 * appears on screen and which calls were made. The list of mock rooms and the fake recorder are
 * shared by the tests, so they are reset between them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { apiRequest } from '@/core/api/client';
import type { AgentInfo } from '@/core/api/types';
import { useAuth } from '@/core/auth';
import { LIVEKIT_URL } from '@/core/config';
import { i18nInstance } from '@/core/i18n';
import { useStore } from '@/core/settings';
import type * as LiveKitMock from '@/platform/__mocks__/livekit';
import type { MixpanelClient } from '@/platform/mixpanel.types';
import { keepScreenAwake } from '@/platform/keepAwake';
import * as livekit from '@/platform/livekit';
import { recorderPlatform } from '@/platform/recorder';
import { JOINED } from '@/test/callRoom';
import { fakeResponse, routeFetch } from '@/test/http';
import type { FakeRecorderPlatform } from '@/test/recorderPlatform';
import { renderRoutes, stubPage } from '@/test/router';
import { makeAuthState } from '@/test/session';
import { makeUser } from '@/test/users';

import ChatRoom from './ChatRoom';
import { issueCallTicket } from './callTickets';

// Jest's Babel plugin lifts these calls above the imports, so ChatRoom already receives the mocks
// when it is loaded.
jest.mock('@/platform/livekit');
jest.mock('@/platform/keepAwake');
jest.mock('@/platform/recorder');
jest.mock('@/core/auth', () => ({ useAuth: jest.fn() }));
// Replaces `getUser` and keeps the rest of the module real. The id matches the user that
// `beforeEach` signs in.
jest.mock('@/core/api/account', () => ({
  ...jest.requireActual('@/core/api/account'),
  getUser: jest.fn(async () => ({ id: 'user-42' })),
}));
jest.mock('@/core/api/client', () => ({
  ...jest.requireActual('@/core/api/client'),
  apiRequest: jest.fn(),
}));

/**
 * The import is typed as the real module but is the mock at run time; the cast gives access to the
 * mock's extra exports.
 */
const { mockRooms, createCallRoom, callAudioSession } = livekit as unknown as typeof LiveKitMock;
/**
 * A function, because rooms are created later, during a test. It picks the newest; before any
 * exists it returns undefined in spite of the `!`, and the next property access throws.
 */
const room = () => mockRooms[mockRooms.length - 1]!;

const agent: AgentInfo = {
  _id: 'agent-7',
  name: 'Mira',
  description: 'A guide',
  i18n: { ko: { name: '미라' } },
  image: 'https://cdn.example/mira.png',
};

/**
 * What the mocked server returns for the agent. It adds the prompts, which `agent` in the url
 * lacks. Its char-1 has no picture, so the portrait expected in the character test can come only
 * from the url's `agentInfo`.
 */
const agentRecord = {
  ...agent,
  prompt: 'Be Mira.',
  characters: [{ id: 'char-1', name: 'Kai', prompt: 'Be Kai.', images: {} }],
};

/**
 * Registers the chat page together with the two places a refused link can end up, so a test can
 * tell them apart by their stub.
 */
function openVoiceRoom(url: string) {
  return renderRoutes(
    {
      index: stubPage('home'),
      'pages/chat/[id]': ChatRoom,
      'pages/agent-detail/[id]': stubPage('agent-page'),
    },
    { initialUrl: url, withAuth: false },
  );
}

/**
 * URLSearchParams percent-encodes the values, so the JSON in `agentInfo` survives as a single
 * parameter.
 */
function callUrl(params: Record<string, string>) {
  return `/pages/chat/agent-7?${new URLSearchParams(params).toString()}`;
}

/**
 * Lets up to ten promise steps run inside `act`, so the state updates they cause are rendered. It
 * does not advance timers, and a longer promise chain would need more rounds.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/**
 * The properties of the events with this name, in the order they were sent; an empty list means
 * there were none.
 */
const tracked = (mixpanel: MixpanelClient, name: string) =>
  jest
    .mocked(mixpanel.track)
    .mock.calls.filter(([event]) => event === name)
    .map(([, props]) => props);

beforeEach(async () => {
  jest.clearAllMocks();
  // Emptied in place, because the mock module pushes into this same array.
  mockRooms.length = 0;
  useStore.setState({ language: 'en' });
  await i18nInstance.changeLanguage('en');
  jest
    .mocked(useAuth)
    .mockReturnValue(makeAuthState({ isAuthenticated: true, user: makeUser({ id: 'user-42' }) }));
  // Just the agent's record is found; other requests answer 404.
  routeFetch((url) =>
    url.endsWith('/agents/agent-7') ? fakeResponse(200, agentRecord) : fakeResponse(404, {}),
  );
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
});

describe('opened from outside', () => {
  // Spends a ticket by opening the call once and unmounting it, then hands back the used ticket.
  const used = () => {
    const ticket = issueCallTicket('lk-token');
    // The app's own navigation redeemed it already.
    openVoiceRoom(callUrl({ ticket, agentInfo: JSON.stringify(agent) })).unmount();
    return ticket;
  };

  // The urls are functions so that they are built inside the test. The table itself is evaluated
  // while tests are collected, before `beforeEach` has prepared the mocks that `used` needs.
  test.each([
    ['a link without a ticket', () => callUrl({ token: 'lk-chosen', agentInfo: '{}' })],
    ['a made-up ticket', () => callUrl({ ticket: 'made-up', agentInfo: JSON.stringify(agent) })],
    ['a ticket used before', () => callUrl({ ticket: used(), agentInfo: JSON.stringify(agent) })],
  ])('%s is refused and goes to the agent page', async (_name, url) => {
    // Has to come before the two resets below: for the used ticket, building the link opens a call
    // itself, and its room must not count in the final assertion.
    const link = url();
    mockRooms.length = 0;
    jest.mocked(createCallRoom).mockClear();
    openVoiceRoom(link);
    await settle();
    expect(await screen.findByTestId('agent-page')).toBeOnTheScreen();
    expect(screen).toHavePathname('/pages/agent-detail/agent-7');
    expect(createCallRoom).not.toHaveBeenCalled();
  });

  // The encoded slash makes the id `../admin`. It must not become part of an agent page's path, so
  // the expected target is home, not agent-detail.
  test('with an id that is no agent id it goes home', async () => {
    openVoiceRoom('/pages/chat/..%2Fadmin?ticket=x');
    expect(await screen.findByTestId('home')).toBeOnTheScreen();
  });
});

describe('from the call button', () => {
  test('connects with the handed-over token; a failed join shows the error with a way back', async () => {
    const { mixpanel } = openVoiceRoom(
      callUrl({ ticket: issueCallTicket('lk-token'), agentInfo: JSON.stringify(agent) }),
    );
    await settle();
    expect(createCallRoom).toHaveBeenCalledWith(LIVEKIT_URL, 'lk-token');
    expect(room().connect).toHaveBeenCalledTimes(1);
    expect(callAudioSession.configure).toHaveBeenCalled();
    expect(callAudioSession.start).toHaveBeenCalled();
    expect(keepScreenAwake).toHaveBeenCalledTimes(1);
    // `keepScreenAwake` returns the function that releases the lock. It is kept here so the end of
    // the test can check that leaving the call released it exactly once.
    const letSleep = jest.mocked(keepScreenAwake).mock.results[0]!.value as jest.Mock;
    expect(screen.getByTestId('call-connecting-veil')).toBeOnTheScreen();
    expect(screen.queryByTestId('call-agent-state')).toBeNull();
    expect(screen.queryByTestId('call-error')).toBeNull();

    // Simulates a join that fails: the room drops to disconnected and carries a `connectError`,
    // without ever having been joined.
    act(() =>
      room().set({
        connectionState: 'disconnected',
        agentState: 'disconnected',
        connectError: new Error('could not establish signal connection'),
      }),
    );
    expect(screen.getByTestId('call-error-message')).toHaveTextContent(
      'Could not connect to the call. Please try again later.',
    );

    fireEvent.press(screen.getByTestId('call-error-back'));
    await settle();
    expect(await screen.findByTestId('home')).toBeOnTheScreen();
    // The user pressed the button, yet the reason is 'error', because the call had already failed.
    // The duration is 0 as the call never began.
    expect(tracked(mixpanel, 'end_chat')).toEqual([
      expect.objectContaining({ end_reason: 'error', chat_duration: 0 }),
    ]);
    // Picks out requests with a credit path; a call that was never joined must not have made one.
    const charged = jest
      .mocked(apiRequest)
      .mock.calls.filter(([url]) => String(url).includes('/credit/'));
    expect(charged).toEqual([]);
    expect(room().disconnect).toHaveBeenCalled();
    expect(callAudioSession.stop).toHaveBeenCalled();
    expect(letSleep).toHaveBeenCalledTimes(1);
  });

  test('once joined it shows the state, the clock and a character’s own picture', async () => {
    const withCharacter: AgentInfo = {
      ...agent,
      characters: [
        {
          id: 'char-1',
          name: 'Kai',
          description: '',
          prompt: 'Be Kai.',
          images: { default: 'https://cdn.example/kai.png' },
        },
      ],
    };
    const { mixpanel } = openVoiceRoom(
      callUrl({
        ticket: issueCallTicket('lk-token'),
        agentInfo: JSON.stringify(withCharacter),
        characterId: 'char-1',
      }),
    );
    await settle();
    await act(async () => room().set(JOINED));
    await settle();

    expect(screen.getByTestId('call-agent-state')).toHaveTextContent('Listening...');
    expect(screen.queryByTestId('call-connecting-veil')).toBeNull();
    // expo-image turns a single source into an array, hence the list with one entry.
    expect(screen.getByTestId('chat-agent-image').props.source).toEqual([
      expect.objectContaining({ uri: 'https://cdn.example/kai.png' }),
    ]);
    expect(screen.getByTestId('call-clock')).toHaveTextContent('00:00');
    expect(screen.getByTestId('call-agent-name')).toHaveTextContent('Mira');
    // The published id joins the agent's and the character's ids, and the prompt is the
    // character's, although the header still shows the agent's name.
    expect(room().publishAttributes).toHaveBeenCalledWith(
      expect.objectContaining({ _id: 'agent-7_char-1', prompt: 'Be Kai.' }),
    );

    // The header's button listens to `onPressIn`, so the event is fired by name; `fireEvent.press`
    // would not reach that handler.
    fireEvent(screen.getByTestId('call-back'), 'pressIn');
    await settle();
    expect(tracked(mixpanel, 'end_chat')).toEqual([
      expect.objectContaining({ end_reason: 'manual', type: 'call' }),
    ]);
    expect(await screen.findByTestId('home')).toBeOnTheScreen();
  });
});

test('while the browser holds the sound back, a button lets it play', async () => {
  openVoiceRoom(callUrl({ ticket: issueCallTicket('lk-token'), agentInfo: JSON.stringify(agent) }));
  await settle();
  await act(async () => room().set(JOINED));
  expect(screen.queryByTestId('call-enable-audio')).toBeNull();

  await act(async () => room().set({ audioBlocked: true }));
  expect(screen.getByTestId('call-enable-audio')).toHaveTextContent(/Turn on sound/);
  fireEvent.press(screen.getByTestId('call-enable-audio'));
  expect(room().startAudio).toHaveBeenCalledTimes(1);
  await act(async () => room().set({ audioBlocked: false }));
  expect(screen.queryByTestId('call-enable-audio')).toBeNull();
});

test('a failed call shows its error view without the sound button', async () => {
  // Overrides the route from `beforeEach`, so the agent's record cannot be loaded and the call
  // fails although the room is joined.
  routeFetch(() => fakeResponse(404, { detail: 'Not found' }));
  openVoiceRoom(callUrl({ ticket: issueCallTicket('lk-token'), agentInfo: JSON.stringify(agent) }));
  await settle();
  // The sound is blocked on purpose: without it the button would be missing anyway, and the last
  // assertion would prove nothing.
  await act(async () => room().set({ ...JOINED, audioBlocked: true }));
  await settle();
  expect(screen.getByTestId('call-error')).toBeOnTheScreen();
  expect(screen.queryByTestId('call-enable-audio')).toBeNull();
});

describe('recording', () => {
  const fake = recorderPlatform as FakeRecorderPlatform;
  // The fake is one object shared by the tests, and clearing mocks does not undo a value set on
  // it. Left in place, the hanging stop would reach later recordings.
  afterEach(() => fake.set({ screenStop: null }));

  test('a stop that never finishes: the preview waits from its first frame, and back closes it', async () => {
    openVoiceRoom(
      callUrl({ ticket: issueCallTicket('lk-token'), agentInfo: JSON.stringify(agent) }),
    );
    await settle();
    await act(async () => room().set(JOINED));
    await settle();
    fireEvent(screen.getByTestId('call-record-button'), 'pressIn');
    await settle();
    expect(fake.startScreenRecording).toHaveBeenCalledTimes(1);

    // A promise that never resolves, so the stop begun by the next press stays pending for the
    // rest of the test.
    fake.set({ screenStop: new Promise<void>(() => {}) });
    fireEvent(screen.getByTestId('call-record-button'), 'pressIn');
    // No Save or Share over an empty video before the processing has begun.
    expect(screen.getByTestId('recording-preview-processing')).toBeOnTheScreen();
    expect(screen.queryByTestId('recording-preview-save')).toBeNull();
    await settle();
    // The microphone is off while the preview is open; the last assertions check that closing it
    // brings back both the microphone and the agent's volume.
    expect(room().setMicrophoneEnabled).toHaveBeenLastCalledWith(false);

    // Android's back button reaches a Modal through `onRequestClose`. The test calls that prop
    // directly on the one modal that is visible, since others may be mounted but hidden.
    const preview = screen.UNSAFE_getAllByType(Modal).find((modal) => modal.props.visible);
    act(() => preview!.props.onRequestClose());
    await settle();
    expect(screen.queryByTestId('recording-preview')).toBeNull();
    expect(room().setMicrophoneEnabled).toHaveBeenLastCalledWith(true);
    expect(room().setAgentVolume).toHaveBeenLastCalledWith(1);
  });
});
