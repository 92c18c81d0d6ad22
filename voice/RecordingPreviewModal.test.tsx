/*
 * Checks the recording preview through what a user sees and presses: waiting, giving up, closing,
 * playing, saving and sharing. The video library is replaced by MockPlayer, and the alert and
 * recorder modules by mocks whose records the tests read. renderPreview mounts the dialog with spy
 * callbacks, `press` and `systemBack` drive it, and the assertions then compare alerts, platform
 * calls and callbacks. The players and the fake recorder are shared by the whole file, so
 * beforeEach resets them before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';
import { I18nextProvider } from 'react-i18next';

import { i18nInstance } from '@/core/i18n';
import { showAlert } from '@/platform/alert';
import { recorderPlatform } from '@/platform/recorder';
import { lastAlert, pressAlertButton } from '@/test/alert';
import { quietConsole } from '@/test/console';
import type { FakeRecorderPlatform } from '@/test/recorderPlatform';

import { RecordingPreviewModal, type RecordingPreviewModalProps } from './RecordingPreviewModal';

// Jest's Babel plugin lifts these calls above the imports, so the dialog itself receives the
// mocked modules too.
jest.mock('@/platform/alert');
jest.mock('@/platform/recorder');

/**
 * Plays the part of the expo-video player. Play and pause notify the listeners as well as setting
 * the flag, because the dialog redraws its play button from the event.
 */
class MockPlayer {
  playing = false;
  currentTime = 0;
  duration = 12;
  /**
   * These three start as the opposite of what the dialog's setup callback assigns, so finding
   * false, false and 1 later proves that the callback ran.
   */
  loop = true;
  muted = true;
  volume = 0;
  listeners = new Set<(payload: { isPlaying: boolean }) => void>();
  constructor(public source: unknown) {}
  replace = jest.fn((source: unknown) => {
    this.source = source;
  });
  play = jest.fn(() => this.setPlaying(true));
  pause = jest.fn(() => this.setPlaying(false));
  /**
   * Moves relative to the present position, as the dialog expects: at 12, seekBy(-12) gives 0.
   */
  seekBy = jest.fn((seconds: number) => {
    this.currentTime += seconds;
  });
  setPlaying(playing: boolean) {
    this.playing = playing;
    this.listeners.forEach((l) => l({ isPlaying: playing }));
  }
  /**
   * The event name is ignored, so every listener gets the playing payload whatever it subscribed
   * to. A test for another event would need the names kept apart.
   */
  addListener(_name: string, listener: (payload: { isPlaying: boolean }) => void) {
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }
}

/**
 * The lifted factory below may refer to outer variables only if their names begin with `mock`, in
 * either case; renaming this list or MockPlayer would break it.
 */
const mockPlayers: MockPlayer[] = [];
jest.mock('expo-video', () => {
  // Required inside the factory because it cannot use the file's imports.
  const React = require('react');
  const { View } = require('react-native');
  return {
    VideoView: (props: { testID?: string }) => React.createElement(View, props),
    // The state initialiser runs once per mount, so a mounted dialog keeps one player and a later
    // `source` argument has no effect. That is what lets a test tell `replace` from a newly made
    // player.
    useVideoPlayer: (source: unknown, setup?: (p: MockPlayer) => void) =>
      React.useState(() => {
        const player = new MockPlayer(source);
        setup?.(player);
        mockPlayers.push(player);
        return player;
      })[0],
  };
});

const fake = recorderPlatform as FakeRecorderPlatform;
/**
 * The newest player, looked up at each call; usable only after a render, since the list starts
 * each test empty.
 */
const player = () => mockPlayers[mockPlayers.length - 1]!;
const PATH = '/data/files/merged_recording_1.mp4';

// Some tests switch to Japanese or Korean and some set errors or refuse permission, so language
// and fake go back to a known state. The arrays are emptied in place, which keeps the references
// to them valid.
beforeEach(() => {
  void i18nInstance.changeLanguage('en');
  mockPlayers.length = 0;
  fake.set({ permission: 'granted', saveError: null, shareError: null });
  fake.saved.length = 0;
  fake.shared.length = 0;
  quietConsole('log', 'error');
});
// Forgets recorded calls but keeps the implementations, so the mocks go on working in the next
// test.
afterEach(() => jest.clearAllMocks());

/**
 * Returns the spies along with a `rerender` that lays its changes over the first props, not over
 * those of an earlier rerender.
 */
function renderPreview(props: Partial<RecordingPreviewModalProps> = {}) {
  const all: RecordingPreviewModalProps = {
    visible: true,
    onClose: jest.fn(),
    videoPath: PATH,
    isProcessing: false,
    onSave: jest.fn(),
    onShare: jest.fn(),
    onTrack: jest.fn(),
    agentName: 'Mina',
    chatId: 'room-7',
    ...props,
  };
  const view = render(
    <I18nextProvider i18n={i18nInstance}>
      <RecordingPreviewModal {...all} />
    </I18nextProvider>,
  );
  const rerender = (next: Partial<RecordingPreviewModalProps>) =>
    view.rerender(
      <I18nextProvider i18n={i18nInstance}>
        <RecordingPreviewModal {...all} {...next} />
      </I18nextProvider>,
    );
  return { props: all, rerender };
}

/**
 * The properties expected with each tracked event; they match the default agent name and chat id
 * in renderPreview.
 */
const context = { agent_name: 'Mina', chat_id: 'room-7' };
/**
 * The async act lets the handler's awaited steps run before it returns, so alerts and reports can
 * be checked straight after the press.
 */
const press = async (testID: string) => {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
};
/**
 * Calls the Modal's handler directly, since a test has no hardware back button to press.
 */
const systemBack = () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());

describe('while processing', () => {
  test('shows the waiting state, and system back still closes it', () => {
    const { props } = renderPreview({ isProcessing: true, videoPath: null });
    expect(screen.getByText('Processing video')).toBeTruthy();
    expect(screen.getByText('Please wait...')).toBeTruthy();
    // There is no close button in this state, which makes system back the only way out while
    // processing.
    expect(screen.queryByTestId('recording-preview-close')).toBeNull();
    expect(screen.queryByTestId('recording-preview-video')).toBeNull();
    systemBack();
    expect(props.onClose).toHaveBeenCalledTimes(1);
    expect(props.onTrack).toHaveBeenCalledWith('close_recording_modal', context);
  });

  test.each([
    ['en', 'Making the video took too long, so it was stopped.'],
    ['ja', '動画の作成に時間がかかりすぎたため、中止しました。'],
  ])(
    'after giving up it shows the ready view without a video and says why (%s)',
    async (lng, text) => {
      await i18nInstance.changeLanguage(lng);
      // Not processing and no path: the dialog still draws the video view, with a null source and
      // the reason laid over it.
      renderPreview({ isProcessing: false, processTimedOut: true, videoPath: null });
      expect(screen.getByTestId('tooltip')).toHaveTextContent(text);
      expect(screen.getByTestId('recording-preview-video')).toBeTruthy();
      expect(screen.getByTestId('recording-preview-close')).toBeTruthy();
      expect(player().source).toBeNull();
    },
  );

  test('the finished path goes into the same player', () => {
    const { rerender } = renderPreview({ isProcessing: true, videoPath: null });
    rerender({ isProcessing: false, videoPath: PATH });
    // Still one player after the path arrives: it was created with no source during processing and
    // is given the file through `replace`.
    expect(mockPlayers).toHaveLength(1);
    expect(player().replace).toHaveBeenCalledWith(`file://${PATH}`);
    expect(player()).toMatchObject({ loop: false, muted: false, volume: 1 });
  });
});

test.each([
  ['the close button', () => fireEvent.press(screen.getByTestId('recording-preview-close'))],
  ['system back', systemBack],
])('%s closes and reports it', (_name, close) => {
  const { props } = renderPreview();
  expect(screen.getByText('Share your fun moments!')).toBeTruthy();
  close();
  expect(props.onClose).toHaveBeenCalledTimes(1);
  expect(props.onTrack).toHaveBeenCalledWith('close_recording_modal', context);
});

test('play pauses while playing and starts over from the end', async () => {
  renderPreview();
  // The position equals the mock's duration of 12, so the first press seeks by -12 to 0 and then
  // plays. The second press finds it playing and pauses.
  player().currentTime = 12;
  await press('recording-preview-play');
  expect(player().seekBy).toHaveBeenCalledWith(-12);
  expect(player().play).toHaveBeenCalled();
  expect(screen.getByLabelText('pause')).toBeTruthy();
  await press('recording-preview-play');
  expect(player().pause).toHaveBeenCalled();
  expect(screen.getByLabelText('play')).toBeTruthy();
});

describe('save', () => {
  test('into the album of the same name in every language, then reports', async () => {
    // The alert must follow the language while the album name must not; otherwise one user's
    // recordings would be spread over several albums.
    await i18nInstance.changeLanguage('ko');
    const { props } = renderPreview();
    await press('recording-preview-save');
    expect(fake.saved).toEqual([{ path: PATH, album: 'Vessaly AI' }]);
    expect(lastAlert().title).toBe('영상이 저장되었습니다. 앨범에서 확인해보세요.');
    expect(props.onTrack).toHaveBeenCalledWith('save_recording', context);
    expect(props.onSave).toHaveBeenCalledTimes(1);
  });

  test('with permission refused: the permission alert, nothing saved or reported', async () => {
    // A refusal returns early, so `onSave` is not called at all, unlike a failed save, where it
    // is.
    fake.set({ permission: 'denied' });
    const { props } = renderPreview();
    await press('recording-preview-save');
    expect(lastAlert()).toMatchObject({
      title: 'Storage Permission Required',
      message: 'Photo library access is required to save videos. Please allow access in Settings.',
    });
    expect(fake.saved).toEqual([]);
    expect(props.onSave).not.toHaveBeenCalled();
    expect(props.onTrack).not.toHaveBeenCalled();
    pressAlertButton('Go to Settings');
    expect(fake.openAppSettings).toHaveBeenCalled();
  });

  test.each([
    ['a failed save', PATH],
    ['no video', null],
  ])('%s tells the user and reports nothing', async (_name, videoPath) => {
    // The error matters only to the first row; with no video the dialog shows its alert before it
    // reaches the recorder. In both rows `onSave` is called but no event is tracked.
    fake.set({ saveError: new Error('disk full') });
    const { props } = renderPreview({ videoPath });
    await press('recording-preview-save');
    expect(lastAlert().title).toBe('Failed to save video. Please try again.');
    expect(props.onTrack).not.toHaveBeenCalled();
    expect(props.onSave).toHaveBeenCalledTimes(1);
  });
});

describe('share', () => {
  test('opens the share sheet with the video and reports', async () => {
    const { props } = renderPreview();
    await press('recording-preview-share');
    expect(fake.shareFile).toHaveBeenCalledWith(PATH, 'video/mp4');
    expect(showAlert).not.toHaveBeenCalled();
    expect(props.onShare).toHaveBeenCalledTimes(1);
    expect(props.onTrack).toHaveBeenCalledWith('share_recording', context);
  });

  test.each([
    ['a failed share', PATH],
    ['no video', null],
  ])('%s tells the user and still reports the press', async (_name, videoPath) => {
    // Sharing differs from saving here: the event is tracked even when the share fails or there is
    // no video.
    fake.set({ shareError: new Error('no app') });
    const { props } = renderPreview({ videoPath });
    await press('recording-preview-share');
    expect(lastAlert().title).toBe('Failed to share video. Please try again.');
    expect(props.onShare).toHaveBeenCalledTimes(1);
    expect(props.onTrack).toHaveBeenCalledWith('share_recording', context);
  });
});
