/*
 * Drives MultiTrackCapture through a fake recorder platform: tracks are bound, the capture starts,
 * and audio events are emitted by sink tag. The results are read back through `takeTrack`, the
 * buffer counts and what the fake still holds in live sinks and files. A new platform and capture
 * are made before each test, so no sink or file carries over.
 */
import { quietConsole } from '@/test/console';
import {
  createFakeRecorderPlatform,
  fakeAudioTrack,
  pcmBase64,
  type FakeRecorderPlatform,
} from '@/test/recorderPlatform';

import { MultiTrackCapture } from './multiTrackCapture';
import { SPOOL_BUFFER_BYTES } from './pcmSpool';

let platform: FakeRecorderPlatform;
let capture: MultiTrackCapture;
beforeEach(() => {
  platform = createFakeRecorderPlatform();
  capture = new MultiTrackCapture(platform, () => 1000);
  quietConsole('log', 'warn');
});
afterEach(() => jest.restoreAllMocks());

/**
 * Binds the user as a plain track and the agent as a track reference, so both forms that
 * `resolveTrack` accepts are used. `start` registers the user first and the agent second, which is
 * why the mock's results can be read as tags in that order.
 */
function startWithBothTracks() {
  capture.bind('user', fakeAudioTrack('mic'));
  capture.bind('agent', { publication: { audioTrack: fakeAudioTrack('agent') } });
  expect(capture.start()).toBe(true);
  const [userTag, agentTag] = jest
    .mocked(platform.createAudioSink)
    .mock.results.map((r) => r.value as string);
  return { userTag: userTag!, agentTag: agentTag! };
}

test('a long call keeps no more than a fixed buffer of audio in memory', () => {
  const { userTag, agentTag } = startWithBothTracks();
  const chunk = pcmBase64(Array.from({ length: 480 }, (_, i) => i)); // 10 ms
  let peak = 0;
  // 30,000 events of 10 ms are five minutes of user audio. The agent gets an event on each third
  // pass, 10,000 in all, so the two spools fill at different rates.
  for (let i = 0; i < 30_000; i++) {
    platform.emitAudio({ id: userTag, data: chunk });
    if (i % 3 === 0) platform.emitAudio({ id: agentTag, data: chunk });
    peak = Math.max(peak, capture.bufferedBytes('user') + capture.bufferedBytes('agent'));
  }
  expect(peak).toBeLessThanOrEqual(2 * SPOOL_BUFFER_BYTES);
  // Stopping closes both spools, which writes out their last partly filled buffers.
  capture.stop();
  expect(capture.takeTrack('user')?.byteLength).toBe(30_000 * 960);
  expect(capture.takeTrack('agent')?.byteLength).toBe(10_000 * 960);
  // A track is handed over once.
  expect(capture.takeTrack('user')).toBeNull();
});

// The one accepted sample makes 2 bytes. The others fail on a foreign tag, on empty data, and on
// the recording flag and tag that `stop` has reset. The agent's spool was opened but stayed empty,
// so its track is null.
test('only events of its own sink, while recording, with data, are taken', () => {
  const { userTag } = startWithBothTracks();
  platform.emitAudio({ id: userTag, data: pcmBase64([1]) });
  platform.emitAudio({ id: 'other', data: pcmBase64([2]) });
  platform.emitAudio({ id: userTag, data: '' });
  capture.stop();
  platform.emitAudio({ id: userTag, data: pcmBase64([3]) });
  expect(capture.takeTrack('user')?.byteLength).toBe(2);
  expect(capture.takeTrack('agent')).toBeNull();
  expect(platform.liveSinks()).toEqual([]);
});

test('a chunk that cannot be decoded is dropped without stopping the capture', () => {
  const { userTag } = startWithBothTracks();
  // '@' is outside the base64 alphabet, so decoding throws before the spool's buffer or counts
  // change.
  platform.emitAudio({ id: userTag, data: '@@@@' });
  platform.emitAudio({ id: userTag, data: pcmBase64([1, 2]) });
  capture.stop();
  expect(capture.takeTrack('user')?.byteLength).toBe(4);
});

// The table is built before `beforeEach` has made a platform, so the arranging steps are functions
// that run inside the test.
test.each([
  ['no tracks', () => undefined, 'No audio tracks available for recording'],
  [
    'a failing sink',
    () => {
      capture.bind('user', fakeAudioTrack('mic'));
      jest.mocked(platform.createAudioSink).mockImplementationOnce(() => {
        throw new Error('no peer connection');
      });
    },
    'Failed to register user audio listener: no peer connection',
  ],
])('%s: the start fails into status "error" and leaves nothing behind', (_n, arrange, message) => {
  arrange();
  expect(capture.start()).toBe(false);
  expect(capture).toMatchObject({ status: 'error', error: message });
  expect(platform.liveSinks()).toEqual([]);
  expect(platform.files.size).toBe(0);
});

test('clearing drops the audio files', async () => {
  const { userTag } = startWithBothTracks();
  platform.emitAudio({ id: userTag, data: pcmBase64([1]) });
  capture.clear();
  // `clear` starts the file deletion without waiting for it; this gives pending promise callbacks
  // a turn before the files are counted.
  await Promise.resolve();
  expect(platform.files.size).toBe(0);
  expect(capture.takeTrack('user')).toBeNull();
  expect(capture.status).toBe('inactive');
});
