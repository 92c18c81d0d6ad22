/*
 * Plays whole calls through the call controller, mounted in a small harness, and checks what it
 * does to the room, the recorder, the analytics and the credit requests. renderCall wires scripted
 * ports to the hook and returns helpers; a test changes the room, the app state or a recorder
 * answer through them, lets pending promises finish and then reads the controller's latest
 * committed value. Time is faked, so durations, charges and time limits come out as exact numbers,
 * and the clock moves only through elapse. Promises held open with deferred fix the order in which
 * overlapping steps finish, which is what many of the cases are about.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useRef, useState } from 'react';

import { getUser } from '@/core/api/account';
import { ApiError, apiRequest } from '@/core/api/client';
import type { AgentInfo } from '@/core/api/types';
import { useAuth } from '@/core/auth';
import { setLanguage } from '@/core/deviceSettings';
import { i18nInstance } from '@/core/i18n';
import { logFirebaseEvent } from '@/platform/firebaseAnalytics';
import { FakeCallRoom, JOINED } from '@/test/callRoom';
import { resetDeviceStores } from '@/test/deviceStores';
import { fakeResponse, routeFetch } from '@/test/http';
import { AllProviders, createTestMixpanel } from '@/test/render';
import { makeAuthState } from '@/test/session';
import { makeUser } from '@/test/users';
import { deferred } from '@/test/deferred';

import {
  RECORDING_PROCESS_TIMEOUT_MS,
  useCallController,
  type CallController,
  type CallControllerOptions,
  type CallRecorderPort,
} from './useCallController';

// Jest lifts these mock calls above the imports, so the controller and its hooks already receive
// the mocked modules when they load.
jest.mock('@/core/auth', () => ({ useAuth: jest.fn() }));
// Only apiRequest is replaced. ApiError stays the real class, so the errors the metering tests
// reject with are of the same type that other modules import.
jest.mock('@/core/api/client', () => ({
  ...jest.requireActual('@/core/api/client'),
  apiRequest: jest.fn(),
}));
// For a signed-in user the attribute run reads the id from getUser, not from the auth state, and
// publishes it as user_email.
jest.mock('@/core/api/account', () => ({
  ...jest.requireActual('@/core/api/account'),
  getUser: jest.fn(),
}));
jest.mock('@/platform/firebaseAnalytics');

const request = jest.mocked(apiRequest);
/**
 * One metering unit: 30 s of call for 50 credits. This and the silence limit are written out here
 * rather than imported, so a change of either interval in the controller makes a test fail.
 */
const UNIT_MS = 30_000;
const SILENCE_MS = 120_000;
const VIDEO = 'file:///documents/merged_recording_1.mp4';

/**
 * Without is_system this agent is metered; the system agent case spreads it and adds the flag.
 */
const agent: AgentInfo = {
  _id: 'agent-7',
  name: 'Mira',
  description: 'A guide',
  i18n: {},
  image: 'https://cdn.example/mira.png',
};

/**
 * The numbers matter: attributes are published as strings, so 2 must arrive as '2', and a weight
 * of 0 must arrive as '0' instead of being dropped as falsy.
 */
const agentRecord = {
  ...agent,
  prompt: 'Be kind.',
  voice_id: 'voice-a',
  emotion_intensity: 2,
  weight: 0,
  characters: [],
};

/** The recorder as the controller sees it, scripted by the test. */
function recorderScript() {
  // Fresh mocks for each rendered call. By default the start succeeds and processing gives the
  // video at once; a test overrides a single call with a "Once" answer and later calls fall back
  // to these.
  return {
    /** Answers whether the recording started; gets the controller's call-ended check. */
    start: jest.fn(async (_callEnded: () => boolean) => true),
    process: jest.fn(async (): Promise<string | null> => VIDEO),
    discard: jest.fn(),
    deleteRecording: jest.fn(async (_path: string) => undefined),
  };
}
type RecorderScript = ReturnType<typeof recorderScript>;

/**
 * Holds isRecording and isMuxing in real React state, so the controller renders again when they
 * change, as it would with a live recorder.
 */
function useFakeRecorder(script: RecorderScript): CallRecorderPort {
  const [isRecording, setRecording] = useState(false);
  const [isMuxing, setMuxing] = useState(false);
  // As the real controls: a stop when nothing records gives no video.
  const recordingRef = useRef(false);
  return {
    isRecording,
    isMuxing,
    startRecording: async (callEnded) => {
      // A refused start (false) or a rejected one leaves the recording state alone; the rejection
      // passes on to the controller.
      const started = await script.start(callEnded);
      if (started) {
        recordingRef.current = true;
        setRecording(true);
      }
      return started;
    },
    stopRecording: async () => {
      if (!recordingRef.current) return null;
      // Cleared before the first await, so a second stop in the same frame already finds nothing
      // recording and gets null. The isRecording state would still read true until the next
      // render.
      recordingRef.current = false;
      setRecording(false);
      setMuxing(true);
      try {
        return await script.process();
      } finally {
        // Runs on a rejection too, so a failed processing cannot leave isMuxing stuck at true.
        setMuxing(false);
      }
    },
    // Clears the ref as well as the state: a stop that comes after a discard gives null and never
    // reaches process.
    discardRecording: async () => {
      script.discard();
      recordingRef.current = false;
      setRecording(false);
    },
    deleteRecording: script.deleteRecording,
  };
}

/**
 * A subscription port in the shape of React Native's AppState and BackHandler. The handler set is
 * handed out so that a test can fire the event itself; never[] as the parameter type lets handlers
 * of different signatures fit.
 */
function listenerPort<H extends (...args: never[]) => unknown>() {
  const handlers = new Set<H>();
  return {
    handlers,
    addEventListener: (_type: string, handler: H) => {
      handlers.add(handler);
      return { remove: () => handlers.delete(handler) };
    },
  };
}

type Setup = { agent?: AgentInfo; characterId?: string | null; showTranscript?: boolean };

function renderCall(setup: Setup = {}) {
  const room = new FakeCallRoom();
  const mixpanel = createTestMixpanel();
  const recorder = recorderScript();
  const goBack = jest.fn();
  const audioSession = {
    selectOutput: jest.fn(async (_output: string) => undefined),
    hasHeadphones: jest.fn(async () => false),
  };
  const appStates = listenerPort<(state: string) => void>();
  // currentState stays 'active' for the whole test. appStateIs only calls the handlers, so a
  // change of app state reaches the controller through its listener alone.
  const appState = { currentState: 'active', addEventListener: appStates.addEventListener };
  const back = listenerPort<() => boolean | null | undefined>();
  const latestRef: { current: CallController | null } = { current: null };
  let unmount = () => {};
  // Built once per call, so the ports keep their identity over renders and do not restart effects
  // that depend on them. The recorder is left out because it comes from a hook and has to be
  // created inside the component.
  const options: Omit<CallControllerOptions, 'recorder'> = {
    agent: setup.agent ?? agent,
    agentId: 'agent-7',
    characterId: setup.characterId ?? null,
    room,
    audioSession,
    goBack,
    appState,
    backHandler: { addEventListener: back.addEventListener },
    showTranscript: setup.showTranscript ?? false,
  };

  function Harness() {
    const controller = useCallController({ ...options, recorder: useFakeRecorder(recorder) });
    // Without a dependency list this runs after each commit, so latestRef follows the controller
    // that was really rendered. Read it through call() each time: a controller kept in a variable
    // goes on showing the state of its own render.
    useEffect(() => {
      latestRef.current = controller;
    });
    // The controller's modals have to be on screen for the credit prompt to be found and pressed.
    return controller.renderModals();
  }
  ({ unmount } = render(
    <AllProviders mixpanel={mixpanel} withAuth={false}>
      <Harness />
    </AllProviders>,
  ));

  const call = () => latestRef.current as CallController;
  // The tracker's own version and env fields are left out.
  const events = (name: string) =>
    mixpanel.track.mock.calls
      .filter(([event]) => event === name)
      .map(([, props]) => {
        const { version: _v, env: _e, ...rest } = props ?? {};
        return rest;
      });
  return {
    room,
    recorder,
    goBack,
    audioSession,
    call,
    events,
    unmount: () => unmount(),
    /** Plays the room's changes as its events would. */
    roomIs: async (change: Parameters<FakeCallRoom['set']>[0]) => {
      // The change itself is flushed synchronously; the promises it sets off, such as reading the
      // agent record, need the settle after it.
      act(() => room.set(change));
      await settle();
    },
    appStateIs: async (state: string) => {
      act(() => appStates.handlers.forEach((listener) => listener(state)));
      await settle();
    },
    pressBack: async () => {
      let handled: unknown;
      // Calls each registered handler and keeps the last answer; with none registered the result
      // is undefined. True tells Android that the press was handled and the screen must not be
      // left by the system.
      act(() => back.handlers.forEach((handler) => (handled = handler())));
      await settle();
      return handled;
    },
    // Awaits whatever the step returns. A step that starts something the test holds open must
    // therefore return nothing, as in "{ void call.toggleRecording(); }"; returning that promise
    // would hang the test here.
    run: async (step: (controller: CallController) => unknown) => {
      await act(async () => {
        await step(call());
      });
      await settle();
    },
  };
}

/**
 * Lets ten microtask turns pass inside act, enough for the promise chains used here, without
 * moving the clock. A chain that grows much longer may still be pending when the assertions run.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/** Moves the clock a second at a time, so that effects re-arm their timers as they would live. */
async function elapse(ms: number) {
  // The last step takes only what is left: 2500 ms passes as 1000, 1000 and 500.
  for (let left = ms; left > 0; left -= 1000) {
    await act(async () => {
      jest.advanceTimersByTime(Math.min(1000, left));
    });
    // Answers to requests sent in this second land before the next one begins, so a charge that
    // empties the balance takes effect before more time is counted.
    await settle();
  }
}

/** Taps record while the capture consent is still asked for; settle it to answer. */
async function tapRecordAwaitingConsent(view: ReturnType<typeof renderCall>) {
  const consent = deferred<boolean>();
  // Holds one start only; a later tap gets the script's default answer, true.
  view.recorder.start.mockReturnValueOnce(consent.promise);
  await view.run((call) => {
    void call.toggleRecording();
  });
  return consent;
}

/**
 * Counts charge attempts, not successes: a request that was answered with an error is in the list
 * too.
 */
const deductions = () =>
  request.mock.calls.filter(([url]) => String(url).endsWith('/credit/deduct/'));

/**
 * Looked up at each fetch, so a new function changes the next read only. A request already out
 * keeps the promise it was given.
 */
let agentAnswer: () => Response | Promise<Response>;

beforeEach(async () => {
  // This forgets recorded calls; the answers are set anew below.
  jest.clearAllMocks();
  jest.useFakeTimers({ now: new Date('2026-12-24T10:00:00Z') });
  await resetDeviceStores();
  // Two separate settings: the device language ends up in the published agent_language, while the
  // i18n language picks the notices that the tests compare word for word.
  setLanguage('en');
  await i18nInstance.changeLanguage('en');
  const user = makeUser({ id: 'user-42', credit: 500 });
  jest.mocked(useAuth).mockReturnValue(makeAuthState({ isAuthenticated: true, user }));
  jest.mocked(getUser).mockResolvedValue(user);
  // The balance stays positive however often it is charged, so a metered call runs on unless a
  // test queues another answer.
  request.mockResolvedValue({ balance: 450 });
  agentAnswer = () => fakeResponse(200, agentRecord);
  // The agent record is the one request allowed through fetch; credit goes through the mocked
  // apiRequest. The number of fetch calls is therefore the number of record reads, and any other
  // address throws.
  routeFetch((url) => {
    if (url.endsWith('/agents/agent-7')) return agentAnswer();
    throw new Error(`Unexpected request: ${url}`);
  });
  // Several cases provoke failures that the hooks log, so the console is silenced for all of them.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('joining', () => {
  test('publishes the attributes at each connection and starts once at the first answer', async () => {
    const view = renderCall();
    // Connected with the agent still initializing: the attributes have to go out now, since they
    // tell the agent whom to play, while the start waits for its first answer.
    await view.roomIs({ ...JOINED, agentState: 'initializing' });

    expect(view.room.publishAttributes).toHaveBeenCalledTimes(1);
    expect(view.room.publishAttributes).toHaveBeenLastCalledWith(
      expect.objectContaining({
        _id: 'agent-7',
        name: 'Mira',
        prompt: 'Be kind.',
        voice_id: 'voice-a',
        emotion_intensity: '2',
        vad_threshold: '0.65',
        weight: '0',
        agent_language: 'en',
        user_email: 'user-42',
      }),
    );
    // Joined but not answered yet: nothing starts.
    expect(view.events('start_chat')).toEqual([]);
    expect(view.call().isSendDisabled).toBe(true);
    expect(view.call().isRecordable).toBe(false);

    await view.roomIs({ agentState: 'listening' });
    expect(view.events('start_chat')).toEqual([
      { agent_name: 'Mira', chat_id: 'ambrel-42-1766570400000', type: 'call' },
    ]);
    expect(logFirebaseEvent).toHaveBeenCalledWith('start_chat_first', {});
    // No headphones: the speaker, without a tap event.
    expect(view.audioSession.selectOutput).toHaveBeenCalledWith('speaker');
    expect(view.call().isSpeakerOn).toBe(true);
    // In useAudioControls only toggleSpeaker tracks the tap; setSpeakerOutput selects the output
    // without an event.
    expect(view.events('tap_chat_speaker')).toEqual([]);
    expect(view.call().state.started).toBe(true);
    expect(view.call().isSendDisabled).toBe(false);
    expect(view.room.performRpc).toHaveBeenCalledWith({
      destinationIdentity: 'agent-worker',
      method: 'text_input_stop',
      payload: '',
    });

    // The room reconnects: a fresh record is read and published again; the start does not repeat.
    await view.roomIs({ connectionState: 'reconnecting', agentState: 'connecting' });
    // Passing through 'reconnecting' changes the dependency of the attribute effect twice: the
    // first change returns early, the second starts a new run.
    await view.roomIs({ connectionState: 'connected', agentState: 'listening' });
    expect(view.room.publishAttributes).toHaveBeenCalledTimes(2);
    expect(global.fetch).toHaveBeenCalledTimes(2);
    // The agent goes from connecting to listening a second time here, so the start must be guarded
    // by more than the agent's state.
    expect(view.events('start_chat')).toHaveLength(1);
  });

  test.each([
    ['with headphones', async () => true, false],
    [
      'when the check fails',
      async () => {
        throw new Error('no route');
      },
      true,
    ],
  ])('%s the speaker is %s', async (_name, hasHeadphones, speaker) => {
    const view = renderCall();
    view.audioSession.hasHeadphones.mockImplementation(hasHeadphones);
    await view.roomIs(JOINED);
    expect(view.call().isSpeakerOn).toBe(speaker);
    // With headphones no output is selected at all and the switch keeps its initial false. A
    // failed check counts as no headphones, and in neither case does it hold up the start.
    expect(view.audioSession.selectOutput).toHaveBeenCalledTimes(speaker ? 1 : 0);
    expect(view.call().state.started).toBe(true);
  });

  test.each([
    ['a failure status', () => fakeResponse(404, { detail: 'Not found' })],
    ['an answer that is not JSON', () => fakeResponse(200, '<html>')],
    ['a list', () => fakeResponse(200, [agentRecord])],
    ['a record without _id', () => fakeResponse(200, { name: 'Mira' })],
  ])('%s for the agent record stops the call and publishes nothing', async (_name, answer) => {
    agentAnswer = answer;
    const view = renderCall();
    // The only run fails with nothing published and no other run outstanding, the one combination
    // in which useAgentAttributes reports its error.
    await view.roomIs({ ...JOINED, agentState: 'initializing' });

    expect(view.room.publishAttributes).not.toHaveBeenCalled();
    expect(view.call().failure).toBe('agent');
    expect(view.room.disconnect).toHaveBeenCalledTimes(1);
    // An agent that answers all the same starts nothing and is not metered.
    await view.roomIs({ agentState: 'listening' });
    expect(view.events('start_chat')).toEqual([]);
    await elapse(UNIT_MS);
    expect(deductions()).toEqual([]);

    // The user closes a call that has already failed: the reason sent is 'error', not 'manual',
    // and the duration is 0 because the call never started.
    act(() => view.call().endByUser());
    expect(view.events('end_chat')).toEqual([
      expect.objectContaining({ end_reason: 'error', chat_duration: 0 }),
    ]);
    expect(view.goBack).toHaveBeenCalledTimes(1);
  });

  test.each([
    [
      'the reconnection’s read fails: the first map goes out',
      () => fakeResponse(200, agentRecord),
      () => fakeResponse(503, { detail: 'Service Unavailable' }),
      ['Be kind.'],
      null,
    ],
    [
      'both reads fail: the call stops',
      () => fakeResponse(404, { detail: 'Not found' }),
      () => fakeResponse(503, { detail: 'Service Unavailable' }),
      [],
      'agent',
    ],
    [
      'both reads answer: the later one wins',
      () => fakeResponse(200, agentRecord),
      () => fakeResponse(200, { ...agentRecord, prompt: 'Be calm.' }),
      ['Be calm.'],
      null,
    ],
  ])(
    'a reconnection while the first read is out, %s',
    async (_name, firstAnswer, secondAnswer, published, failure) => {
      // The first read is held open, so the second, started by the reconnection, settles before it
      // in each row.
      const first = deferred<Response>();
      agentAnswer = () => first.promise;
      const view = renderCall();
      await view.roomIs({ ...JOINED, agentState: 'initializing' });
      // Set before the reconnection, since the second read takes its answer at the moment it is
      // sent.
      agentAnswer = secondAnswer;
      await view.roomIs({ connectionState: 'reconnecting' });
      await view.roomIs({ connectionState: 'connected' });
      expect(global.fetch).toHaveBeenCalledTimes(2);

      // Now the older run ends. If the newer one failed, nothing is published yet and this map
      // goes out. If the newer one published 'Be calm.', run 1 is no longer the newest and is
      // dropped. If both failed, this is the last one outstanding, so its failure is the one
      // reported.
      await act(async () => first.resolve(firstAnswer()));
      await settle();
      expect(view.room.publishAttributes.mock.calls.map(([map]) => map.prompt)).toEqual(published);
      expect(view.call().failure).toBe(failure);
      expect(view.room.disconnect).toHaveBeenCalledTimes(failure ? 1 : 0);
    },
  );

  test('a failed read during a reconnection skips the attributes and keeps the call', async () => {
    const view = renderCall();
    await view.roomIs(JOINED);
    expect(view.room.publishAttributes).toHaveBeenCalledTimes(1);

    agentAnswer = () => fakeResponse(503, { detail: 'Service Unavailable' });
    await view.roomIs({ connectionState: 'reconnecting', agentState: 'connecting' });
    await view.roomIs({ connectionState: 'connected', agentState: 'listening' });
    expect(global.fetch).toHaveBeenCalledTimes(2);
    // Once a map is out, a failed run only logs a warning; the agent keeps the attributes from the
    // first connection.
    expect(view.room.publishAttributes).toHaveBeenCalledTimes(1);
    expect(view.call().failure).toBeNull();
    expect(view.room.disconnect).not.toHaveBeenCalled();
    expect(view.call().metered).toBe(true);

    // The next reconnection tries again.
    agentAnswer = () => fakeResponse(200, agentRecord);
    // No retry is scheduled after a failure. A new read needs another change to 'connected'.
    await view.roomIs({ connectionState: 'reconnecting', agentState: 'connecting' });
    await view.roomIs({ connectionState: 'connected', agentState: 'listening' });
    expect(view.room.publishAttributes).toHaveBeenCalledTimes(2);
  });
});

describe('typed input and speaking turns', () => {
  test('signals focus to the agent, sends typed text and counts it in the end event', async () => {
    const view = renderCall();
    await view.roomIs(JOINED);
    act(() => view.call().setInputFocused(true));
    await settle();
    act(() => view.call().setInputFocused(false));
    await settle();
    // The first stop belongs to the start of the call, when the input has no focus yet; the other
    // two follow the focus going on and off.
    expect(view.room.rpcMethods()).toEqual([
      'text_input_stop',
      'text_input_start',
      'text_input_stop',
    ]);

    let accepted: unknown;
    await view.run((call) => {
      // The return value says at once whether the text was taken. It does not wait for the send,
      // which may still fail later.
      accepted = call.handleSendText('Hello there');
    });
    expect(accepted).toBe(true);
    expect(view.room.sendChatMessage).toHaveBeenCalledWith('Hello there');
    expect(view.call().state.shownText).toBe('Hello there');
    expect(view.events('send_text_message')).toEqual([
      { agent_name: 'Mira', chat_id: 'ambrel-42-1766570400000', type: 'call' },
    ]);

    // A failed send shows its notice, keeps the text and is not counted.
    view.room.sendChatMessage.mockRejectedValueOnce(new Error('data channel closed'));
    await view.run((call) => call.handleSendText('Lost words'));
    expect(view.call().tooltipText).toBe('Failed to send message');
    expect(view.call().state.shownText).toBe('Lost words');
    expect(view.events('send_text_message')).toHaveLength(1);

    await view.roomIs({ isLocalSpeaking: true });
    await view.roomIs({ isLocalSpeaking: false });
    await view.roomIs({ agentState: 'speaking' });
    expect(view.events('user_speak_in_chat')).toHaveLength(1);
    expect(view.events('agent_speaking_in_chat')).toHaveLength(1);

    act(() => view.call().handleEndChat('manual'));
    // One spoken turn and one delivered message make a speak_count of 2; the failed message is
    // left out. The duration is 0 because the clock has not moved: settling runs promises only.
    expect(view.events('end_chat')).toEqual([
      {
        agent_name: 'Mira',
        chat_id: 'ambrel-42-1766570400000',
        chat_duration: 0,
        speak_count: 2,
        agent_speak_count: 1,
        end_reason: 'manual',
        type: 'call',
      },
    ]);
  });

  test.each([
    [true, 'I heard you'],
    [false, ''],
  ])('with the transcript shown = %p the microphone transcript shows %p', async (shown, text) => {
    const view = renderCall({ showTranscript: shown });
    await view.roomIs(JOINED);
    // The later segment takes the place of the earlier one, though it is not final yet; the two
    // are not joined.
    act(() =>
      view.room.transcribe([
        { id: 's1', text: 'I heard', final: true },
        { id: 's2', text: 'I heard you', final: false },
      ]),
    );
    expect(view.call().state.shownText).toBe(text);
  });
});

describe('pause and resume', () => {
  test('the preview pauses the call; closing it resumes with the user’s mute kept', async () => {
    const view = renderCall();
    await view.roomIs(JOINED);
    // Muted by the user before the pause, so the resume at the end has a choice to preserve.
    act(() => view.call().toggleMic());
    expect(view.call().isMicOn).toBe(false);
    expect(view.events('tap_chat_mute')).toEqual([expect.objectContaining({ set_muted: true })]);

    await view.run((call) => call.toggleRecording());
    expect(view.events('tap_recording')).toHaveLength(1);
    expect(view.call().isRecording).toBe(true);

    const processing = deferred<string | null>();
    // Keeps the video back, so that the waiting state of the preview can be seen.
    view.recorder.process.mockReturnValueOnce(processing.promise);
    // The user's mute has already called this with false. Without clearing it, the check below
    // would pass even if the pause never touched the microphone.
    view.room.setMicrophoneEnabled.mockClear();
    await view.run((call) => {
      void call.toggleRecording();
    });
    expect(view.call().state.previewVisible).toBe(true);
    expect(view.call().state.paused).toBe(true);
    expect(view.room.setMicrophoneEnabled).toHaveBeenLastCalledWith(false);
    expect(view.room.setAgentVolume).toHaveBeenLastCalledWith(0);
    expect(view.call().isProcessingRecording).toBe(true);
    // Paused time is free: the meter stops while the preview is open.
    expect(view.call().metered).toBe(false);

    await act(async () => processing.resolve(VIDEO));
    await settle();
    expect(view.call().state.previewPath).toBe(VIDEO);

    // Closing has three effects to check: the microphone returns to the user's own setting, the
    // agent is audible again, and the video is deleted since the preview was its only use.
    await view.run((call) => call.closePreview());
    expect(view.call().state.previewVisible).toBe(false);
    expect(view.call().state.paused).toBe(false);
    // The user had muted: the resume leaves the microphone off.
    expect(view.room.setMicrophoneEnabled).toHaveBeenLastCalledWith(false);
    expect(view.call().isMicOn).toBe(false);
    expect(view.room.setAgentVolume).toHaveBeenLastCalledWith(1);
    expect(view.recorder.deleteRecording).toHaveBeenCalledWith(VIDEO);
    expect(view.goBack).not.toHaveBeenCalled();
  });

  test('back before the pause lands: the resume wins and the call runs on', async () => {
    const view = renderCall();
    await view.roomIs(JOINED);
    await view.run((call) => call.toggleRecording());
    // The pause begins by switching the microphone off, and that switch is held here. The resume
    // thus overtakes a pause that is only half done.
    const pauseSwitch = deferred<undefined>();
    view.room.setMicrophoneEnabled.mockReturnValueOnce(pauseSwitch.promise);
    await view.run((call) => {
      void call.toggleRecording();
    });
    await view.run((call) => call.closePreview());
    // The switch lands late. The pause must notice that it has been overtaken and neither silence
    // the agent nor mark the call as paused.
    await act(async () => pauseSwitch.resolve(undefined));
    await settle();

    expect(view.call().state).toMatchObject({ paused: false, previewVisible: false });
    expect(view.room.setAgentVolume).not.toHaveBeenCalledWith(0);
    expect(view.room.setMicrophoneEnabled).toHaveBeenLastCalledWith(true);
    // Nobody sees the video that came after the close.
    expect(view.recorder.deleteRecording).toHaveBeenCalledWith(VIDEO);
    expect(view.call().metered).toBe(true);
    // The meter never stopped, so 30 s on the clock is exactly one unit and one charge.
    await elapse(UNIT_MS);
    expect(view.call().formattedTime).toBe('00:30');
    expect(deductions()).toHaveLength(1);
  });

  test('a resume refused after the credit ran out does not undo the pause before it', async () => {
    const view = renderCall();
    await view.roomIs(JOINED);
    await view.run((call) => call.toggleRecording());
    const previewPause = deferred<undefined>();
    const creditPause = deferred<undefined>();
    // Answers are handed out in call order: the first switch belongs to the preview's pause, the
    // second to the pause for the empty balance.
    view.room.setMicrophoneEnabled
      .mockReturnValueOnce(previewPause.promise)
      .mockReturnValueOnce(creditPause.promise);
    await view.run((call) => {
      void call.toggleRecording();
    });
    request.mockResolvedValueOnce({ balance: 0 });
    // The preview's pause has not landed, so the call is still metered. The charge at 30 s comes
    // back with a balance of 0 and asks for a pause of its own while the first is still waiting.
    await elapse(UNIT_MS);
    expect(screen.getByTestId('credit-modal')).toBeTruthy();

    // This resume is refused because the credit is gone. It must not count as the newest request
    // either, or both pauses would see themselves as overtaken and the call would run on unpaid.
    await view.run((call) => call.closePreview());
    await act(async () => previewPause.resolve(undefined));
    await act(async () => creditPause.resolve(undefined));
    await settle();
    expect(view.call().state.paused).toBe(true);
    expect(view.room.setAgentVolume).toHaveBeenLastCalledWith(0);
    expect(view.room.setMicrophoneEnabled).not.toHaveBeenCalledWith(true);
  });

  test('a pause before the first answer changes nothing', async () => {
    const view = renderCall();
    await view.roomIs({ ...JOINED, agentState: 'initializing' });
    // Until the agent has first answered there is no running call to pause, so the request is
    // ignored and not kept for later.
    await view.run((call) => call.setPauseChat(true));
    expect(view.room.setMicrophoneEnabled).not.toHaveBeenCalled();
    expect(view.call().state.paused).toBe(false);
  });

  test('a recording that cannot start shows its notice and the call goes on', async () => {
    const view = renderCall();
    view.recorder.start.mockRejectedValueOnce(new Error('User denied permission to record screen'));
    await view.roomIs(JOINED);
    await view.run((call) => call.toggleRecording());
    expect(view.call().tooltipText).toBe(
      'Cannot start recording.\nPlease allow screen recording to share fun conversations.',
    );
    expect(view.call().isRecording).toBe(false);
    expect(view.call().metered).toBe(true);
    // The notice clears itself within 5 s.
    await elapse(5000);
    expect(view.call().tooltipText).toBeNull();
  });
});

describe('metering', () => {
  test('29 s, a pause for the preview and 29 s more cost nothing; the 30th second of metered time costs 50', async () => {
    const view = renderCall();
    await view.roomIs(JOINED);
    await view.run((call) => call.toggleRecording());
    await elapse(29_000);
    await view.run((call) => {
      void call.toggleRecording();
    });
    // 300 s in the preview is ten units and more than twice the silence limit, yet nothing is
    // charged and the call is still there to resume.
    await elapse(10 * UNIT_MS);
    expect(deductions()).toEqual([]);
    await view.run((call) => call.closePreview());

    await elapse(29_000);
    expect(deductions()).toEqual([]);
    // The shown time adds up over the pause, 29 + 29 = 58 s, but the unit starts over: the charge
    // comes one second later, 30 s after the resume and at 59 s on the clock.
    expect(view.call().formattedTime).toBe('00:58');
    await elapse(1000);
    expect(deductions()).toHaveLength(1);
    expect(request).toHaveBeenCalledWith('http://127.0.0.1:8123/api/credit/deduct/', {
      method: 'POST',
      body: { amount: 50 },
    });
  });

  test('a system agent is never metered and never sees the prompt', async () => {
    const view = renderCall({ agent: { ...agent, is_system: true } });
    await view.roomIs(JOINED);
    // Five units of time; a metered agent would have had its first charge after 30 s.
    await elapse(5 * UNIT_MS);
    expect(deductions()).toEqual([]);
    expect(screen.queryByTestId('credit-modal')).toBeNull();
  });

  // Each answer is a function, so the rejected promise is created when the request is made.
  // Created with the table, it would be an unhandled rejection before any call began.
  test.each([
    ['a balance of 0', () => Promise.resolve({ balance: 0 })],
    [
      'a 402 answer',
      () => Promise.reject(new ApiError('HTTP 402: Payment Required', { status: 402 })),
    ],
  ])(
    '%s pauses, drops the recording without a preview and the prompt ends the call',
    async (_name, answer) => {
      const view = renderCall();
      await view.roomIs(JOINED);
      await view.run((call) => call.toggleRecording());
      request.mockImplementationOnce(answer);
      await elapse(UNIT_MS);

      expect(view.call().state.paused).toBe(true);
      expect(view.room.setMicrophoneEnabled).toHaveBeenLastCalledWith(false);
      // The recording is discarded, not stopped: a stop would process it and open a preview over
      // the credit prompt.
      expect(view.recorder.discard).toHaveBeenCalledTimes(1);
      expect(view.call().state.previewVisible).toBe(false);
      // A recording dropped at the return from the background has a notice; here the credit prompt
      // already explains the stop.
      expect(view.call().tooltipText).toBeNull();
      expect(screen.getByTestId('credit-modal')).toBeTruthy();
      expect(screen.getByText("You've used all your credits.")).toBeTruthy();
      expect(view.events('view_popup_credit_exceeded')).toEqual([
        { agent_name: 'Mira', chat_id: 'ambrel-42-1766570400000' },
      ]);

      // The back action leaves the prompt where it is; nothing more is charged behind it.
      expect(await view.pressBack()).toBe(true);
      // Another 90 s is three more units and brings the time since the start to the silence limit
      // of 120 s, but behind the prompt the call is neither charged nor ended.
      await elapse(3 * UNIT_MS);
      expect(deductions()).toHaveLength(1);
      expect(view.goBack).not.toHaveBeenCalled();

      fireEvent.press(screen.getByTestId('credit-modal-close'));
      await settle();
      // The duration is the 30 s that ran before the pause; the 90 s behind the prompt are not in
      // it.
      expect(view.events('end_chat')).toEqual([
        expect.objectContaining({ end_reason: 'credit_exceeded', chat_duration: 30 }),
      ]);
      expect(view.goBack).toHaveBeenCalledTimes(1);
    },
  );

  test('network and server failures are retried; three in a row end the call with its own failure', async () => {
    const view = renderCall();
    // The user keeps talking, so the silence limit stays out of the way.
    await view.roomIs({ ...JOINED, isLocalSpeaking: true });
    const offline = () =>
      Promise.reject(new ApiError('Network request failed', { kind: 'network' }));
    const down = () => Promise.reject(new ApiError('HTTP 503', { status: 503 }));
    // The queue is used up one unit at a time: failed, failed, paid, failed, failed. Without the
    // reset by the paid one, the fourth request would be the third failure and end the call.
    request
      .mockImplementationOnce(offline)
      .mockImplementationOnce(down)
      .mockResolvedValueOnce({ balance: 400 })
      .mockImplementationOnce(down)
      .mockImplementationOnce(offline);
    await elapse(5 * UNIT_MS);
    // Two failures, a success that clears the count, and two more: the call goes on.
    expect(deductions()).toHaveLength(5);
    expect(view.call().failure).toBeNull();
    expect(view.call().metered).toBe(true);

    // The third failure in a row. The failure is 'credit' and no prompt shows, since the balance
    // is unknown rather than empty.
    request.mockImplementationOnce(down);
    await elapse(UNIT_MS);
    expect(view.call().failure).toBe('credit');
    expect(view.call().metered).toBe(false);
    expect(view.room.disconnect).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('credit-modal')).toBeNull();
    await elapse(3 * UNIT_MS);
    // Six attempts in all: the failed call sends no more during the next three units.
    expect(deductions()).toHaveLength(6);

    // With a failure showing, back still leaves through the normal end, and the reason is 'error'.
    expect(await view.pressBack()).toBe(true);
    expect(view.events('end_chat')).toEqual([expect.objectContaining({ end_reason: 'error' })]);
    expect(view.goBack).toHaveBeenCalledTimes(1);
  });
});

describe('ending', () => {
  test('leaving before the agent answers costs nothing and still sends end_chat', async () => {
    const view = renderCall();
    await view.roomIs({ ...JOINED, agentState: 'connecting' });
    // 90 s of connecting is three units of waiting, but neither the meter nor the duration starts
    // before the agent's first answer.
    await elapse(3 * UNIT_MS);
    act(() => view.call().handleEndChat('manual'));

    expect(view.events('start_chat')).toEqual([]);
    expect(deductions()).toEqual([]);
    expect(view.events('end_chat')).toEqual([
      expect.objectContaining({ chat_duration: 0, end_reason: 'manual', speak_count: 0 }),
    ]);
    expect(logFirebaseEvent).toHaveBeenCalledWith('end_chat_first', {});
    expect(view.goBack).toHaveBeenCalledTimes(1);
  });

  test('Android back ends the call through the same end path and the meter stops', async () => {
    const view = renderCall();
    await view.roomIs(JOINED);
    await elapse(UNIT_MS);
    expect(deductions()).toHaveLength(1);

    expect(await view.pressBack()).toBe(true);
    expect(view.events('end_chat')).toEqual([
      expect.objectContaining({ end_reason: 'manual', chat_duration: 30 }),
    ]);
    expect(view.goBack).toHaveBeenCalledTimes(1);
    expect(view.call().metered).toBe(false);
    await elapse(3 * UNIT_MS);
    expect(deductions()).toHaveLength(1);
    // A second back during the way out ends nothing twice.
    await view.pressBack();
    // The end is reached once per call: the second press must not send another end_chat.
    expect(view.events('end_chat')).toHaveLength(1);
  });

  test.each([
    ['the back button', 'manual', (v: ReturnType<typeof renderCall>) => v.pressBack()],
    ['the silence limit', 'auto', () => elapse(SILENCE_MS)],
  ])(
    '%s during a recording opens the preview; end_chat follows its close',
    async (_n, reason, end) => {
      const view = renderCall();
      await view.roomIs(JOINED);
      await view.run((call) => call.toggleRecording());
      // Ends the call the way the row says: a back press at once, or 120 s without a word from the
      // user.
      await end(view);

      expect(view.call().state.previewVisible).toBe(true);
      expect(view.call().state.previewPath).toBe(VIDEO);
      // The end is put off while the preview is open, so that the user can still deal with the
      // video.
      expect(view.events('end_chat')).toEqual([]);
      // The preview handles the back action while it shows.
      expect(await view.pressBack()).toBe(true);
      expect(view.events('end_chat')).toEqual([]);

      await view.run((call) => call.closePreview());
      expect(view.room.setMicrophoneEnabled).toHaveBeenLastCalledWith(true);
      expect(view.recorder.deleteRecording).toHaveBeenCalledWith(VIDEO);
      // The reason is the one that first ended the call. Closing the preview only completes that
      // end and does not turn 'auto' into 'manual'.
      expect(view.events('end_chat')).toEqual([expect.objectContaining({ end_reason: reason })]);
      expect(view.goBack).toHaveBeenCalledTimes(1);
    },
  );

  test('silence ends the call 120 s after the user last spoke or typed', async () => {
    const view = renderCall();
    await view.roomIs(JOINED);
    // One second short of the limit; the speech that follows must start the count again.
    await elapse(SILENCE_MS - 1000);
    await view.roomIs({ isLocalSpeaking: true });
    await elapse(5000);
    await view.roomIs({ isLocalSpeaking: false });
    // Silence counts from the end of the speech, so this is 119 s once more and not 124 s.
    await elapse(SILENCE_MS - 1000);
    act(() => view.call().setInput('still typing'));
    // 120 s after the typing the call still runs: the typing itself counts as activity for 3 s, so
    // the limit falls at 123 s.
    await elapse(SILENCE_MS);
    expect(view.events('end_chat')).toEqual([]);

    // Typing counts for 3 s after the last change.
    await elapse(3000);
    expect(view.events('end_chat')).toEqual([expect.objectContaining({ end_reason: 'auto' })]);
  });
});

test('the return from the capture consent keeps the recording it started; a later return drops it', async () => {
  const view = renderCall();
  await view.roomIs(JOINED);
  const consent = await tapRecordAwaitingConsent(view);
  // Android reports the consent dialog as the app leaving; its answer comes first.
  await view.appStateIs('background');
  // Granted while the app still counts as in the background, so the recording is already running
  // when the app becomes active. The usual rule would drop it at that return.
  await act(async () => consent.resolve(true));
  await settle();
  await view.appStateIs('active');

  expect(view.call().isRecording).toBe(true);
  expect(view.recorder.discard).not.toHaveBeenCalled();
  expect(view.call().tooltipText).toBeNull();
  // The consent dialog still sends the pause and resume events; only the recording is spared.
  expect(view.events('pause_chat')).toHaveLength(1);
  expect(view.events('resume_chat')).toHaveLength(1);

  // The exception holds for one return. The next trip to the background is an ordinary one and
  // drops the recording.
  await view.appStateIs('background');
  await view.appStateIs('active');
  expect(view.recorder.discard).toHaveBeenCalledTimes(1);
  expect(view.call().isRecording).toBe(false);
  expect(view.call().tooltipText).toBe('Recording has been stopped');
  expect(view.events('resume_chat')).toHaveLength(2);
});

test('the background keeps the call; the return drops a running recording with its notice', async () => {
  const view = renderCall();
  await view.roomIs(JOINED);
  await view.run((call) => call.toggleRecording());

  await view.appStateIs('background');
  expect(view.events('pause_chat')).toEqual([
    { agent_name: 'Mira', chat_id: 'ambrel-42-1766570400000', type: 'call' },
  ]);
  // Leaving the app changes nothing in the call itself: the recording, the meter and the
  // microphone go on, and the recording is dropped only at the return.
  expect(view.call().isRecording).toBe(true);
  expect(view.call().metered).toBe(true);
  expect(view.room.setMicrophoneEnabled).not.toHaveBeenCalled();

  await view.appStateIs('active');
  expect(view.events('resume_chat')).toHaveLength(1);
  expect(view.recorder.discard).toHaveBeenCalledTimes(1);
  expect(view.call().isRecording).toBe(false);
  expect(view.call().state.previewVisible).toBe(false);
  expect(view.call().tooltipText).toBe('Recording has been stopped');

  // From "inactive" back to "active" is no return from the background.
  await view.appStateIs('inactive');
  await view.appStateIs('active');
  expect(view.events('resume_chat')).toHaveLength(1);
});

describe('recording', () => {
  test('a second tap while the first start waits neither counts nor starts again', async () => {
    const view = renderCall();
    await view.roomIs(JOINED);
    const consent = await tapRecordAwaitingConsent(view);
    // The recorder does not show as recording while its start waits, so this tap looks like a
    // first one. It has to be ignored because of the start in progress, without a tap event.
    await view.run((call) => call.toggleRecording());
    expect(view.recorder.start).toHaveBeenCalledTimes(1);
    expect(view.events('tap_recording')).toHaveLength(1);

    // The first start is refused in the end: nothing shows as recording.
    await act(async () => consent.resolve(false));
    await settle();
    expect(view.call().isRecording).toBe(false);
    // The refused start has to release that hold, or the button would stay dead for the rest of
    // the call.
    await view.run((call) => call.toggleRecording());
    expect(view.recorder.start).toHaveBeenCalledTimes(2);
  });

  test.each([
    ['the call ends', (v: ReturnType<typeof renderCall>) => v.pressBack()],
    ['the screen goes away', async (v: ReturnType<typeof renderCall>) => v.unmount()],
  ])('a start still waiting is told the call is over when %s', async (_name, end) => {
    const view = renderCall();
    await view.roomIs(JOINED);
    // A start that never answers, so the end of the call always finds it waiting.
    view.recorder.start.mockReturnValueOnce(new Promise<boolean>(() => {}));
    await view.run((call) => {
      void call.toggleRecording();
    });
    // The recorder is given a function, not a value, and can ask again after its wait. The same
    // function must change from false to true once the call is over or the screen has unmounted.
    const callEnded = view.recorder.start.mock.calls[0]![0];
    expect(callEnded()).toBe(false);
    await end(view);
    expect(callEnded()).toBe(true);
  });

  // Records and stops, leaving the preview open with its video still in processing. The returned
  // promise is the caller's to settle, which decides when the late video arrives. The call must
  // have started before.
  async function stopIntoPreview(view: ReturnType<typeof renderCall>) {
    await view.run((call) => call.toggleRecording());
    const processing = deferred<string | null>();
    view.recorder.process.mockReturnValueOnce(processing.promise);
    await view.run((call) => {
      void call.toggleRecording();
    });
    return processing;
  }

  test('two stops in one frame make one preview with the video', async () => {
    const view = renderCall();
    await view.roomIs(JOINED);
    await view.run((call) => call.toggleRecording());
    // Both taps run before a render, so the second still sees isRecording as true. It must neither
    // process again, nor replace the video with the recorder's null, nor start a new recording.
    await view.run((call) => {
      void call.toggleRecording();
      void call.toggleRecording();
    });

    expect(view.recorder.process).toHaveBeenCalledTimes(1);
    expect(view.call().state).toMatchObject({ previewVisible: true, previewPath: VIDEO });
    expect(view.recorder.deleteRecording).not.toHaveBeenCalled();
    expect(view.recorder.start).toHaveBeenCalledTimes(1);
  });

  test('the preview opens in its waiting state, before the call has paused', async () => {
    const view = renderCall();
    await view.roomIs(JOINED);
    await view.run((call) => call.toggleRecording());
    // The pause never completes, which freezes the stop at its first step.
    view.room.setMicrophoneEnabled.mockReturnValueOnce(new Promise<undefined>(() => {}));
    // A plain act without settling: the preview has to appear from the tap itself, not after a
    // promise.
    act(() => {
      void view.call().toggleRecording();
    });
    expect(view.call().state.previewVisible).toBe(true);
    expect(view.call().isProcessingRecording).toBe(true);
    // Processing waits for the pause, so the recorder has not been asked for the video yet.
    expect(view.recorder.process).not.toHaveBeenCalled();
  });

  test('closed while processing, the call resumes and the late video is deleted', async () => {
    const view = renderCall();
    await view.roomIs(JOINED);
    const processing = await stopIntoPreview(view);
    expect(view.call().isProcessingRecording).toBe(true);

    await view.run((call) => call.closePreview());
    expect(view.call().state.previewVisible).toBe(false);
    expect(view.call().state.paused).toBe(false);
    expect(view.room.setMicrophoneEnabled).toHaveBeenLastCalledWith(true);

    // The video arrives after the close. With no preview to own it, the file has to be deleted and
    // its path must not enter the state.
    await act(async () => processing.resolve(VIDEO));
    await settle();
    expect(view.recorder.deleteRecording).toHaveBeenCalledWith(VIDEO);
    expect(view.call().state.previewPath).toBeNull();
  });

  test('after 60 s the preview gives up: no video, its notice, and the late video is deleted', async () => {
    const view = renderCall();
    await view.roomIs(JOINED);
    const processing = await stopIntoPreview(view);
    // One second before the limit the preview still waits; the next second ends the wait.
    await elapse(RECORDING_PROCESS_TIMEOUT_MS - 1000);
    expect(view.call().isProcessingRecording).toBe(true);
    await elapse(1000);
    // Giving up ends the waiting state but leaves the preview open, so that it can show its notice
    // instead of a video.
    expect(view.call()).toMatchObject({ isProcessingRecording: false, processTimedOut: true });
    expect(view.call().state).toMatchObject({ previewVisible: true, previewPath: null });

    // The timeout does not cancel the processing. Its late result is treated as nobody's: deleted,
    // and not slipped into a preview that has already given up.
    await act(async () => processing.resolve(VIDEO));
    await settle();
    expect(view.recorder.deleteRecording).toHaveBeenCalledWith(VIDEO);
    expect(view.call().state.previewPath).toBeNull();

    await view.run((call) => call.closePreview());
    expect(view.call().state.paused).toBe(false);
    // Closing clears the flag as well, so the timeout does not carry over to the next recording.
    expect(view.call().processTimedOut).toBe(false);
  });
});
