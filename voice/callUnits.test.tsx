/*
 * Exercises the small hooks behind the call screen one at a time: the call clock, typing
 * detection, notices, tracking, audio controls and the credit prompt. Time is driven by fake
 * timers, so a test moves the clock inside act and then reads the hook's result; props change
 * through rerender. Tests that look at tracked events take a wrapper and an events reader from
 * withTracker, while the audio controls get plain jest mocks for the microphone, the output
 * selection and the tracker.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { useEffect, type ReactNode } from 'react';
import { Modal } from 'react-native';

import { i18nInstance } from '@/core/i18n';
import { AllProviders, createTestMixpanel } from '@/test/render';

import { useAgentTracking } from './useAgentTracking';
import { useAudioControls } from './useAudioControls';
import { useChatModals } from './useChatModals';
import { formatTime, useElapsedTime } from './useElapsedTime';
import { useTooltip } from './useTooltip';
import { useTypingDetection } from './useTypingDetection';

beforeEach(async () => {
  jest.useFakeTimers({ now: new Date('2026-12-24T10:00:00Z') });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  await i18nInstance.changeLanguage('en');
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * events() reads the mock's calls at the time it is called, so a later call lists the earlier
 * events too. version and env are taken out so that the expected lists need not name them.
 */
function withTracker() {
  const mixpanel = createTestMixpanel();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AllProviders mixpanel={mixpanel} withAuth={false}>
      {children}
    </AllProviders>
  );
  const events = () =>
    mixpanel.track.mock.calls.map(([event, props]) => {
      const { version: _v, env: _e, ...rest } = props ?? {};
      return [event, rest];
    });
  return { wrapper, events };
}

describe('call clock', () => {
  // Part seconds are cut off, not rounded: 10,600 ms shows 10. Minutes do not roll over into
  // hours, so 6,000,000 ms, which is 6,000 s, shows 100:00.
  test.each([
    [0, '00:00'],
    [10_600, '00:10'],
    [3_599_000, '59:59'],
    [3_600_000, '60:00'],
    [6_000_000, '100:00'],
  ])('formatTime(%p) is %p', (ms, text) => {
    expect(formatTime(ms)).toBe(text);
  });

  test('adds up the running stretches to the millisecond and stands still between them', () => {
    const { result, rerender } = renderHook(({ on }: { on: boolean }) => useElapsedTime(on), {
      initialProps: { on: true },
    });
    act(() => jest.advanceTimersByTime(999));
    expect(result.current.formattedTime).toBe('00:00');
    // The first stretch is 999 + 9,601 = 10,600 ms; the stop must keep the 600 ms that the
    // whole-second readout hides.
    act(() => jest.advanceTimersByTime(9_601));
    rerender({ on: false });
    expect(result.current.elapsedSeconds).toBe(10);
    act(() => jest.advanceTimersByTime(60_000));
    expect(result.current.elapsedSeconds).toBe(10);

    // 10.6 s before; 0.4 s more make 11 s at the first tick after the restart.
    rerender({ on: true });
    act(() => jest.advanceTimersByTime(1000));
    expect(result.current.formattedTime).toBe('00:11');
  });
});

test('typing lasts 3 s after each change of non-blank text', () => {
  const { result, rerender } = renderHook(
    ({ input }: { input: string }) => useTypingDetection({ input }),
    {
      initialProps: { input: '' },
    },
  );
  rerender({ input: '   ' });
  expect(result.current.isTyping).toBe(false);
  rerender({ input: 'h' });
  expect(result.current.isTyping).toBe(true);
  act(() => jest.advanceTimersByTime(2_000));
  // This change comes 2 s after the first and restarts the 3 s wait: 2,999 ms later, 4,999 ms have
  // passed since 'h' and typing still holds.
  rerender({ input: 'hi' });
  act(() => jest.advanceTimersByTime(2_999));
  expect(result.current.isTyping).toBe(true);
  act(() => jest.advanceTimersByTime(1));
  expect(result.current.isTyping).toBe(false);
  rerender({ input: 'hi there' });
  // Emptying the text ends typing at once, without a wait.
  rerender({ input: '' });
  expect(result.current.isTyping).toBe(false);
});

test('a second notice within 5 s replaces the first and stays its own full 5 s', () => {
  const { result } = renderHook(() => useTooltip());
  act(() => result.current.showTooltip('first'));
  act(() => jest.advanceTimersByTime(4_000));
  // The second notice arrives at 4 s. A timer left over from the first would fire at 5 s and clear
  // it; at 8.999 s it must still be there, and at 9 s it goes.
  act(() => result.current.showTooltip('second'));
  act(() => jest.advanceTimersByTime(4_999));
  expect(result.current.tooltipText).toBe('second');
  act(() => jest.advanceTimersByTime(1));
  expect(result.current.tooltipText).toBeNull();

  // A timeout of 0 means no automatic dismissal, not an immediate one.
  const { result: lasting } = renderHook(() => useTooltip({ autoDismissTimeout: 0 }));
  act(() => lasting.current.showTooltip('stays'));
  act(() => jest.advanceTimersByTime(60_000));
  expect(lasting.current.tooltipText).toBe('stays');
});

test('the call context cannot be overridden and speaking turns are counted', () => {
  const { wrapper, events } = withTracker();
  const { result, rerender } = renderHook(
    ({ state, speaking }: { state: string; speaking: boolean }) =>
      useAgentTracking({ name: 'Mira' }, 'room-1', {
        agentState: state,
        isLocalSpeaking: speaking,
      }),
    { wrapper, initialProps: { state: 'listening', speaking: false } },
  );
  // The caller's agent_name and chat_id lose to the hook's own values; extra passes through.
  act(() => result.current.trackWithContext('tap', { agent_name: 'x', chat_id: 'y', extra: 1 }));
  // Starts of speech are counted, not renders: the last step leaves isLocalSpeaking true, so it
  // adds an agent turn but no second user turn. Hence 2 and 1 at the end.
  rerender({ state: 'speaking', speaking: false });
  rerender({ state: 'listening', speaking: true });
  rerender({ state: 'speaking', speaking: true });
  expect(events()).toEqual([
    ['tap', { agent_name: 'Mira', chat_id: 'room-1', extra: 1 }],
    ['agent_speaking_in_chat', { agent_name: 'Mira', chat_id: 'room-1', type: 'call' }],
    ['user_speak_in_chat', { agent_name: 'Mira', chat_id: 'room-1', type: 'call' }],
    ['agent_speaking_in_chat', { agent_name: 'Mira', chat_id: 'room-1', type: 'call' }],
  ]);
  expect(result.current.agentSpeakCountRef.current).toBe(2);
  expect(result.current.userSpeakCountRef.current).toBe(1);
});

describe('audio controls', () => {
  function renderControls(selectOutput = jest.fn(async () => undefined)) {
    const track = jest.fn();
    const setMicrophoneEnabled = jest.fn(async () => undefined);
    const view = renderHook(() => useAudioControls({ setMicrophoneEnabled, selectOutput, track }));
    return { ...view, track, setMicrophoneEnabled, selectOutput };
  }

  test('muting switches the microphone and reports it; the speaker reports only when tapped', async () => {
    const { result, track, setMicrophoneEnabled, selectOutput } = renderControls();
    act(() => result.current.toggleMic());
    expect(result.current.isMicOn).toBe(false);
    expect(setMicrophoneEnabled).toHaveBeenCalledWith(false);
    expect(track).toHaveBeenLastCalledWith('tap_chat_mute', { set_muted: true });
    // The first argument sets the state instead of flipping it, and false as the second leaves out
    // the tracking, so the count stays at 1.
    act(() => result.current.toggleMic(true, false));
    expect(result.current.isMicOn).toBe(true);
    expect(track).toHaveBeenCalledTimes(1);

    await act(() => result.current.setSpeakerOutput(true));
    expect(selectOutput).toHaveBeenLastCalledWith('speaker');
    expect(result.current.isSpeakerOn).toBe(true);
    expect(track).toHaveBeenCalledTimes(1);
    await act(() => result.current.toggleSpeaker());
    expect(selectOutput).toHaveBeenLastCalledWith('earpiece');
    expect(track).toHaveBeenLastCalledWith('tap_chat_speaker', { speaker_enabled: false });
  });

  test('a failed output selection changes nothing and reports nothing', async () => {
    const { result, track } = renderControls(jest.fn(async () => Promise.reject(new Error('no'))));
    // The rejection has to be handled inside toggleSpeaker; one that escaped would reject this act
    // and fail the test.
    await act(() => result.current.toggleSpeaker());
    expect(result.current.isSpeakerOn).toBe(false);
    expect(track).not.toHaveBeenCalled();
  });
});

test('the credit prompt reports each showing, ignores the back action and ends through its button', () => {
  const { wrapper, events } = withTracker();
  const onExit = jest.fn();
  const modalsRef: { current: ReturnType<typeof useChatModals> | null } = { current: null };
  function Prompt() {
    const modals = useChatModals({
      onCreditExceedExit: onExit,
      agentName: 'Mira',
      chatId: 'room-1',
    });
    // Without a dependency list the effect runs after each render, so show and the assertions work
    // on the latest modals object rather than on the first one.
    useEffect(() => {
      modalsRef.current = modals;
    });
    return modals.renderModals();
  }
  render(<Prompt />, { wrapper });
  const show = () => act(() => modalsRef.current?.setIsCreditModalVisible(true));

  show();
  expect(screen.getByText('Charge credits to continue the conversation!')).toBeTruthy();
  expect(events()).toEqual([
    ['view_popup_credit_exceeded', { agent_name: 'Mira', chat_id: 'room-1' }],
  ]);

  // React Native calls onRequestClose for the Android back button; calling the prop directly
  // stands in for that press.
  act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
  expect(modalsRef.current?.isModalVisible).toBe(true);
  expect(onExit).not.toHaveBeenCalled();

  fireEvent.press(screen.getByTestId('credit-modal-close'));
  expect(modalsRef.current?.isModalVisible).toBe(false);
  expect(onExit).toHaveBeenCalledTimes(1);

  show();
  // Two events for two showings: closing the prompt in between sent none to the tracker.
  expect(events()).toHaveLength(2);
});
