/*
 * Exercises the phone's recorder adapter against mocked native packages, and compares its set of
 * operations with those of the web twin and the shared fake. The mocks record their arguments, so
 * the tests check what the adapter hands to each package and how it translates the answer. Paths
 * with spaces and quotes show that the change between plain paths and file URIs keeps names
 * intact. Calls are cleared before each test but default implementations stay, so tests alter the
 * mocks' behaviour with one-time answers.
 */
import { DeviceEventEmitter, NativeModules } from 'react-native';

import { quietConsole } from '@/test/console';
import { createFakeRecorderPlatform } from '@/test/recorderPlatform';

// The linter resolves './recorder' to its web twin; jest loads the native file.
/* eslint-disable import/no-duplicates */
import { recorderPlatform } from './recorder';
import { recorderPlatform as webRecorderPlatform } from './recorder.web';
/* eslint-enable import/no-duplicates */

const mockScreen = {
  requestScreenRecordingConsent: jest.fn(async () => true),
  startGlobalRecording: jest.fn(),
  stopGlobalRecording: jest.fn(async () => ({
    path: "file:///data/user/0/app/files/recordings/it's 1.mp4",
  })),
};
// The adapter requires this package inside a function, so mockScreen is already set when the
// factory runs. A top-level import there would run the factory before this constant had its value.
jest.mock('react-native-nitro-screen-recorder', () => mockScreen);

/**
 * Runs fail by default, with code 1 and one log line. execute is present only so a test can show
 * that it stays unused.
 */
const mockFFmpeg = {
  executeWithArguments: jest.fn(async (_args: string[]) => ({
    getReturnCode: async () => ({ getValue: () => 1 }),
    getLogs: async () => [{ getMessage: () => 'Invalid data found' }],
  })),
  execute: jest.fn(),
};
jest.mock('@wokcito/ffmpeg-kit-react-native', () => ({
  FFmpegKit: mockFFmpeg,
  ReturnCode: { isSuccess: (code: { getValue: () => number }) => code.getValue() === 0 },
}));

/**
 * Album.get answers null, meaning no such album, unless a test queues one.
 */
const mockMedia = {
  requestPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
  Album: { get: jest.fn(async () => null as object | null), create: jest.fn(async () => ({})) },
  Asset: { create: jest.fn(async (uri: string) => ({ uri })) },
};
jest.mock('expo-media-library', () => mockMedia);

jest.mock('expo-sharing', () => ({ shareAsync: jest.fn(async () => undefined) }));

beforeEach(() => {
  quietConsole('warn');
  jest.clearAllMocks();
});

test('the web twin and the fake offer the same operations, and the web refuses to record', async () => {
  const keys = (o: object) => Object.keys(o).sort();
  expect(keys(webRecorderPlatform)).toEqual(keys(recorderPlatform));
  // The fake may carry extra helpers, so it only has to contain the adapter's keys, while the web
  // twin must match them exactly.
  expect(keys(createFakeRecorderPlatform())).toEqual(
    expect.arrayContaining(keys(recorderPlatform)),
  );
  expect(webRecorderPlatform.available).toBe(false);
  await expect(
    webRecorderPlatform.startScreenRecording({ mic: false, quality: 'high' }),
  ).rejects.toThrow('not available');
});

describe('FFmpeg', () => {
  test('gets the arguments as an array, never as a command text', async () => {
    const args = ['-i', '/data/my "clip".mp4', '-shortest', '/data/out put.mp4'];
    const run = await recorderPlatform.runFFmpeg(args);
    // The adapter passes a copy of the array; the comparison is by content, so spaces and quotes
    // must arrive unchanged.
    expect(mockFFmpeg.executeWithArguments).toHaveBeenCalledWith(args);
    expect(mockFFmpeg.execute).not.toHaveBeenCalled();
    expect(run).toEqual({ returnCode: 1, success: false, logs: ['Invalid data found'] });
  });
});

describe('screen recorder', () => {
  test('starts without its own microphone and gives a bare path on stop', async () => {
    await expect(
      recorderPlatform.startScreenRecording({ mic: false, quality: 'high' }),
    ).resolves.toBe('started');
    // objectContaining leaves room for the onRecordingError callback that is passed alongside the
    // options.
    expect(mockScreen.startGlobalRecording).toHaveBeenCalledWith(
      expect.objectContaining({ options: { enableMic: false, usePreparedConsent: true } }),
    );
    await expect(recorderPlatform.stopScreenRecording()).resolves.toBe(
      "/data/user/0/app/files/recordings/it's 1.mp4",
    );
  });

  test('a refused consent is reported as such; other failures reject', async () => {
    // The adapter recognises a refusal by the word "denied" in the message. NO_ACTIVITY below
    // lacks it and is therefore rethrown.
    mockScreen.requestScreenRecordingConsent.mockRejectedValueOnce(
      new Error('Global recording permission denied'),
    );
    await expect(
      recorderPlatform.startScreenRecording({ mic: false, quality: 'high' }),
    ).resolves.toBe('userDeniedPermission');
    mockScreen.requestScreenRecordingConsent.mockRejectedValueOnce(new Error('NO_ACTIVITY'));
    await expect(
      recorderPlatform.startScreenRecording({ mic: false, quality: 'high' }),
    ).rejects.toThrow('NO_ACTIVITY');
    expect(mockScreen.startGlobalRecording).not.toHaveBeenCalled();
  });
});

describe('media library and share sheet', () => {
  const path = '/data/files/merged recording.mp4';
  const uri = 'file:///data/files/merged%20recording.mp4';

  test('a new album is created with the asset; an existing one takes it', async () => {
    await recorderPlatform.saveVideoToAlbum(path, 'Vessaly AI');
    expect(mockMedia.Asset.create).toHaveBeenCalledWith(uri);
    expect(mockMedia.Album.create).toHaveBeenCalledWith('Vessaly AI', [{ uri }], true);
    const album = { title: 'Vessaly AI' };
    mockMedia.Album.get.mockResolvedValueOnce(album);
    await recorderPlatform.saveVideoToAlbum(path, 'Vessaly AI');
    // The second save puts the asset straight into the album it found, so the Album.create count
    // stays at the one call from the first save.
    expect(mockMedia.Asset.create).toHaveBeenLastCalledWith(uri, album);
    expect(mockMedia.Album.create).toHaveBeenCalledTimes(1);
  });

  test('the share sheet gets the file URI', async () => {
    await recorderPlatform.shareFile(path, 'video/mp4');
    expect(jest.requireMock('expo-sharing').shareAsync).toHaveBeenCalledWith(uri, {
      mimeType: 'video/mp4',
    });
  });
});

test('sink events of the LiveKit module reach the handler until removed', () => {
  // Assigned inside the test because the adapter looks the module up when called, not at import.
  // addListener and removeListeners are the pair NativeEventEmitter expects on a native module.
  NativeModules.LivekitReactNativeModule = {
    createAudioSinkListener: jest.fn(() => 'tag-1'),
    deleteAudioSinkListener: jest.fn(() => true),
    addListener: jest.fn(),
    removeListeners: jest.fn(),
  };
  expect(recorderPlatform.createAudioSink(2, 'mic')).toBe('tag-1');
  const handler = jest.fn();
  const subscription = recorderPlatform.onAudioData(handler);
  // NativeEventEmitter listens on the same device-wide emitter, so this plays the native side. Of
  // the three events one is delivered: the second has no data, and the third comes after remove.
  DeviceEventEmitter.emit('LK_AUDIO_DATA', { id: 'tag-1', data: 'AQI=' });
  DeviceEventEmitter.emit('LK_AUDIO_DATA', { id: 'tag-1' });
  subscription.remove();
  DeviceEventEmitter.emit('LK_AUDIO_DATA', { id: 'tag-1', data: 'AwQ=' });
  expect(handler.mock.calls).toEqual([[{ id: 'tag-1', data: 'AQI=' }]]);
});
