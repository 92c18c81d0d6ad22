/*
 * Renders the visible pieces of the call screen with the LiveKit module and expo-video mocked, and
 * checks what they draw for a given agent state, track volume or set of props. Tests steer the
 * surroundings through shared handles: mockVolume holds the track volume, player() gives the
 * latest fake video player, and FakeCallRoom supplies a snapshot through CallRoomContext. The
 * volume, the players and the language live outside any single test, so beforeEach resets them.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import type { AgentInfo } from '@/core/api/types';
import { i18nInstance } from '@/core/i18n';
import type * as LiveKitMock from '@/platform/__mocks__/livekit';
import * as livekit from '@/platform/livekit';
import { FakeCallRoom, JOINED } from '@/test/callRoom';
import { latestVideoPlayer, resetVideoPlayers } from '@/test/videoPlayer';

import { AGENT_STATE_MAP, getAgentStateLabel } from './agentState';
import { MicButton, RecordButton } from './CallButtons';
import { CallRoomContext } from './callRoomContext';
import { ChatAgent } from './ChatAgent';
import { Tooltip } from './Tooltip';
import { useAgentVolume } from './useAgentMedia';

// babel-jest hoists jest.mock above the imports, so the livekit import below the test's other
// imports already gets the mock.
jest.mock('@/platform/livekit');

const { mockVolume, useTrackVolume } = livekit as unknown as typeof LiveKitMock;

// The factory requires its helper inline because a hoisted factory may not refer to imported
// bindings.
jest.mock('expo-video', () => require('@/test/videoPlayer').mockExpoVideoModule());

const player = latestVideoPlayer;

const agent: AgentInfo = {
  _id: 'agent-7',
  name: 'Mira',
  description: '',
  i18n: {},
  image: 'https://cdn.example/mira.png',
};

// Animations only move when a test moves the clock.
afterEach(() => {
  jest.useRealTimers();
});

beforeEach(async () => {
  jest.useFakeTimers();
  resetVideoPlayers();
  mockVolume.value = 0;
  await i18nInstance.changeLanguage('en');
});

test.each([
  ['speaking', 'Speaking...'],
  ['listening', 'Listening...'],
  ['thinking', 'Thinking...'],
  ['disconnected', 'Standby...'],
  ['a-state-added-later', 'Standby...'],
])('the label of %p is %p, read again after a change of language', async (state, label) => {
  expect(getAgentStateLabel(state)).toBe(label);
  expect(AGENT_STATE_MAP[state]).toBe(label);
  // The map is a Proxy that looks the label up at each read, so the language change shows without
  // rebuilding it. A state without a translation, such as a-state-added-later, takes the default
  // label.
  await i18nInstance.changeLanguage('ko');
  expect(AGENT_STATE_MAP.default).toBe('대기 중...');
});

describe('agent view', () => {
  const glowOf = () => StyleSheet.flatten(screen.getByTestId('chat-agent').props.style);

  // Three separate signs: the veil covers the states before the agent is there, the glow takes its
  // colour from the active state, and the badge belongs to speaking. Without a glow both
  // shadowOpacity and elevation must be 0, since iOS draws the shadow from the first and Android
  // from the second.
  test.each([
    ['disconnected', { veil: true, badge: false, glow: null }],
    ['initializing', { veil: true, badge: false, glow: null }],
    ['thinking', { veil: false, badge: false, glow: '#8C8C8C' }],
    ['listening', { veil: false, badge: false, glow: '#38A169' }],
    ['speaking', { veil: false, badge: true, glow: '#63B3ED' }],
  ])('%s', (state, { veil, badge, glow }) => {
    render(
      <ChatAgent item={agent} agentState={state}>
        <Text>label</Text>
      </ChatAgent>,
    );
    expect(screen.queryByTestId('call-connecting-veil') !== null).toBe(veil);
    if (veil) expect(screen.getByText('준비 중...')).toBeTruthy();
    expect(screen.queryByTestId('agent-speaking-badge') !== null).toBe(badge);
    expect(glowOf()).toMatchObject(
      glow
        ? { shadowColor: glow, shadowOpacity: 0.5, elevation: 15 }
        : { shadowOpacity: 0, elevation: 0 },
    );
    expect(screen.getByText('label')).toBeTruthy();
  });

  test('the video plays from its start only while the agent speaks, and is always muted', () => {
    const withVideo = { ...agent, video: 'https://cdn.example/mira.mp4' };
    const view = render(<ChatAgent item={withVideo} agentState="listening" />);
    expect(screen.getByTestId('chat-agent-video')).toBeTruthy();
    expect(screen.queryByTestId('chat-agent-image')).toBeNull();
    expect(screen.getByTestId('chat-agent-placeholder')).toBeTruthy();
    expect(player()).toMatchObject({ muted: true, loop: false });

    // Readiness removes the placeholder but must not start playback, because the agent is still
    // listening.
    act(() => player().setStatus('readyToPlay'));
    expect(screen.queryByTestId('chat-agent-placeholder')).toBeNull();
    expect(player().play).not.toHaveBeenCalled();

    view.rerender(<ChatAgent item={withVideo} agentState="speaking" />);
    expect(player().currentTime).toBe(0);
    expect(player().play).toHaveBeenCalledTimes(1);
    // The position is moved by hand so that a rewind is visible. loop is false, so repeating
    // depends on the playToEnd event: while the agent speaks it rewinds to 0 and plays again.
    player().currentTime = 4;
    act(() => player().emit('playToEnd'));
    expect(player().currentTime).toBe(0);
    expect(player().play).toHaveBeenCalledTimes(2);

    player().currentTime = 3;
    view.rerender(<ChatAgent item={withVideo} agentState="listening" />);
    expect(player().pause).toHaveBeenCalled();
    expect(player().currentTime).toBe(0);
    // An end event that arrives after the speaking stopped must not restart the video: play stays
    // at 2 calls.
    act(() => player().emit('playToEnd'));
    expect(player().play).toHaveBeenCalledTimes(2);

    player().currentTime = 2;
    view.rerender(<ChatAgent item={withVideo} agentState="speaking" />);
    expect(player().currentTime).toBe(0);
    expect(player().play).toHaveBeenCalledTimes(3);
  });

  test('a picture shows the placeholder until its load ends; with no media the circle is empty', () => {
    const view = render(<ChatAgent item={agent} agentState="listening" />);
    expect(screen.getByTestId('chat-agent-placeholder')).toBeTruthy();
    // A failed load ends the wait as well; otherwise the placeholder would stay for a picture that
    // cannot come.
    fireEvent(screen.getByTestId('chat-agent-image'), 'error', {
      nativeEvent: { error: 'not found' },
    });
    expect(screen.queryByTestId('chat-agent-placeholder')).toBeNull();

    view.rerender(<ChatAgent item={{ ...agent, _id: 'x', image: '' }} agentState="listening" />);
    expect(screen.queryByTestId('chat-agent-image')).toBeNull();
    expect(screen.queryByTestId('chat-agent-video')).toBeNull();
    expect(screen.queryByTestId('chat-agent-placeholder')).toBeNull();
  });
});

describe('call buttons', () => {
  // The rows fit four times the level, capped at full height: 0.1 gives 40%, while 0.3 would give
  // 120% and stays at 100%.
  test.each([
    [0, '0%'],
    [0.1, '40%'],
    [0.3, '100%'],
  ])('a microphone level of %p fills %p of the button', (level, height) => {
    mockVolume.value = level;
    const room = new FakeCallRoom();
    room.snapshot = { ...room.snapshot, ...JOINED };
    render(
      <CallRoomContext.Provider value={room}>
        <MicButton isMicOn={false} onPress={jest.fn()} />
      </CallRoomContext.Provider>,
    );
    expect(StyleSheet.flatten(screen.getByTestId('call-mic-level').props.style).height).toBe(
      height,
    );
    // The measured track must be the one in the room's snapshot, which the button gets through the
    // context and not from a prop.
    expect(useTrackVolume).toHaveBeenLastCalledWith(JOINED.microphoneTrack);
  });

  test('a record button that is not recordable ignores presses and is drawn at half opacity', () => {
    const onPressIn = jest.fn();
    const view = render(
      <RecordButton isRecording={false} isRecordable={false} onPressIn={onPressIn} />,
    );
    fireEvent(screen.getByTestId('call-record-button'), 'pressIn');
    expect(onPressIn).not.toHaveBeenCalled();
    expect(StyleSheet.flatten(screen.getByTestId('call-record-button').props.style).opacity).toBe(
      0.5,
    );

    // The same event on a recordable button reaches the handler, which shows that the earlier
    // silence came from isRecordable.
    view.rerender(<RecordButton isRecording={false} isRecordable onPressIn={onPressIn} />);
    fireEvent(screen.getByTestId('call-record-button'), 'pressIn');
    expect(onPressIn).toHaveBeenCalledTimes(1);
  });
});

test('a tooltip hidden draws only its children, shown it adds its bubble', () => {
  const view = render(<Tooltip text="Saved" show={false} />);
  expect(view.toJSON()).toBeNull();
  view.rerender(
    <Tooltip text="Saved" show={false}>
      <Text>anchor</Text>
    </Tooltip>,
  );
  expect(screen.getByText('anchor')).toBeTruthy();
  expect(screen.queryByText('Saved')).toBeNull();
  view.rerender(
    <Tooltip text="Saved" show variant="notification" position="center" showArrow={false}>
      <Text>anchor</Text>
    </Tooltip>,
  );
  expect(screen.getByText('Saved')).toBeTruthy();
  expect(screen.getByTestId('tooltip').props.accessibilityState?.disabled).toBe(true);
});

test('the smoothed volume passes on changes of 0.01 or more, once a frame', () => {
  const track = JOINED.agentAudioTrack ?? null;
  const { result, rerender } = renderHook(() => useAgentVolume(track));
  // A fake animation frame lasts 16 ms; the steps below allow two of them for a new value to come
  // through.
  const frames = (n: number) => act(() => jest.advanceTimersByTime(16 * n));
  mockVolume.value = 0.005;
  rerender({});
  frames(2);
  expect(result.current).toBe(0);
  mockVolume.value = 0.3;
  rerender({});
  frames(2);
  expect(result.current).toBe(0.3);
  // The change is measured from the last value passed on, not the last one seen: 0.305 is 0.005
  // from 0.3 and is ignored, and 0.31 then passes because it is 0.01 from 0.3, though just 0.005
  // from 0.305.
  mockVolume.value = 0.305;
  rerender({});
  frames(2);
  expect(result.current).toBe(0.3);
  mockVolume.value = 0.31;
  rerender({});
  frames(2);
  expect(result.current).toBe(0.31);
});
