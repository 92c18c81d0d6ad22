/*
 * Runs useCallRecorder against a fake platform, so the controls, the combined recorder and the
 * audio capture work together while screen capture, audio sinks, FFmpeg and the disk are
 * simulated. A typical test renders the hook, starts a recording, sends PCM chunks to the
 * registered sinks and stops, then checks the returned path, the FFmpeg calls and the files left
 * over. The last group holds the consent prompt open, so that the call can end or the screen
 * unmount while a start is still pending.
 */
import { act, renderHook } from '@testing-library/react-native';

import { quietConsole } from '@/test/console';
import {
  FAKE_DOCUMENTS,
  createFakeRecorderPlatform,
  deferred,
  fakeAudioTrack,
  pcmBase64,
  samplesOf,
  type FakeRecorderPlatform,
} from '@/test/recorderPlatform';

import type { ScreenRecordingStart } from '@/platform/recorder.types';

import { mergeArguments } from './recordingFlow';
import { useCallRecorder } from './useRecordingControls';

// The combined and audio recorders import their default platform from this module; the tests pass
// their own fake instead.
jest.mock('@/platform/recorder');

let platform: FakeRecorderPlatform;
beforeEach(() => {
  // A new fake for each test, because its files, sinks and call counts would otherwise carry over
  // into the next one.
  platform = createFakeRecorderPlatform();
  quietConsole('log', 'warn', 'error');
});
afterEach(() => jest.restoreAllMocks());

/**
 * The two constants cover two accepted track shapes: a bare audio track and one nested under a
 * publication. They sit outside the render callback so that their identity stays the same and a
 * re-render does not rebind the sinks.
 */
const userTrack = fakeAudioTrack('mic-1', 3);
const agentTrack = { publication: { audioTrack: fakeAudioTrack('agent-1', 3) } };

/**
 * The tracks are typed unknown and cast below, so a test can pass null or a publication without a
 * track.
 */
function renderRecorder(
  tracks: { userTrack: unknown; agentTrack: unknown } = { userTrack, agentTrack },
) {
  return renderHook(() =>
    useCallRecorder({
      userTrack: tracks.userTrack as typeof userTrack,
      agentTrack: tracks.agentTrack as typeof agentTrack,
      platform,
    }),
  );
}

/** Sends one chunk to the sink registered on that media stream track. */
function speak(trackId: string, samples: number[]) {
  // Takes the newest registration, in case the track was bound more than once; the same index in
  // the mock's results gives the id that sink was created with.
  const call = jest
    .mocked(platform.createAudioSink)
    .mock.calls.findLastIndex(([, id]) => id === trackId);
  const tag = jest.mocked(platform.createAudioSink).mock.results[call]?.value as string;
  platform.emitAudio({ id: tag, data: pcmBase64(samples) });
}

async function start(view: ReturnType<typeof renderRecorder>) {
  await act(() => view.result.current.startRecording());
}

async function stop(view: ReturnType<typeof renderRecorder>) {
  let path: string | null = null;
  await act(async () => {
    path = await view.result.current.stopRecording();
  });
  // TypeScript does not follow the assignment inside the callback and still takes path for null,
  // hence the cast.
  return path as string | null;
}

/** Files left on the fake disk other than the given ones. */
const leftovers = (...keep: string[]) =>
  [...platform.files.keys()].filter((p) => !keep.includes(p));

test('a recording with call audio becomes one merged video and nothing else stays on disk', async () => {
  const awkward = `${FAKE_DOCUMENTS}recordings/it's "my" call.mp4`;
  platform.set({ videoPath: `file://${awkward}` });
  const view = renderRecorder();
  await start(view);
  expect(view.result.current).toMatchObject({ isRecording: true, status: 'recording' });
  expect(platform.startScreenRecording).toHaveBeenCalledWith({ mic: false, quality: 'high' });
  expect(platform.createAudioSink).toHaveBeenCalledWith(3, 'mic-1');
  expect(platform.createAudioSink).toHaveBeenCalledWith(3, 'agent-1');

  speak('mic-1', [1000, 1000]);
  speak('agent-1', [-1000]);
  // This id belongs to neither of the two sinks; such a chunk must not disturb the recording.
  platform.emitAudio({ id: 'someone-else', data: pcmBase64([5]) });

  const path = await stop(view);
  expect(path).toMatch(new RegExp(`^${FAKE_DOCUMENTS}merged_recording_\\d+\\.mp4$`));
  // The WAV name contains a timestamp, so it is read from the run's own arguments before the whole
  // list is compared.
  const [args] = platform.ffmpegRuns;
  const wav = args?.[3] ?? '';
  expect(args).toEqual(mergeArguments(awkward, wav, path!));
  expect(wav).toMatch(/temp_audio_\d+\.wav$/);
  // The screen video, the temporary WAV and the spooled tracks must be gone, leaving just the
  // merged file.
  expect(leftovers(path!)).toEqual([]);
  expect(platform.liveSinks()).toEqual([]);
  expect(view.result.current).toMatchObject({
    isRecording: false,
    isMuxing: false,
    status: 'idle',
  });
});

test('the mixed WAV handed to FFmpeg holds both tracks', async () => {
  let wavBytes: Uint8Array | null = null;
  // The WAV has to be read while FFmpeg runs, since it is deleted once the merge is done.
  jest.mocked(platform.runFFmpeg).mockImplementationOnce(async (args) => {
    wavBytes = platform.read(args[3]!);
    return { returnCode: 0, success: true, logs: [] };
  });
  const view = renderRecorder();
  await start(view);
  speak('mic-1', [1000, 1000]);
  speak('agent-1', [-1000]);
  speak('mic-1', [2000]);
  await stop(view);
  // Skips the 44-byte WAV header. The expected values weigh the user by 0.3 and the agent by 0.7:
  // 300 - 700 = -400, then 300 and 600 where the agent has run out. The microphone's second chunk
  // follows its first directly, although the agent spoke in between.
  expect(samplesOf(wavBytes!.subarray(44))).toEqual([-400, 300, 600]);
});

test('without call audio the bare screen video is the result', async () => {
  const view = renderRecorder();
  await start(view);
  const path = await stop(view);
  expect(path).toBe(`${FAKE_DOCUMENTS}recordings/screen 1.mp4`);
  expect(platform.runFFmpeg).not.toHaveBeenCalled();
  expect(leftovers(path!)).toEqual([]);
});

test('a refused screen capture fails the start and records nothing', async () => {
  platform.set({ screenStart: 'userDeniedPermission' });
  const view = renderRecorder();
  await expect(view.result.current.startRecording()).rejects.toThrow(
    'User denied permission to record screen',
  );
  // Audio capture starts after consent, so a refusal must leave no sink behind.
  expect(platform.createAudioSink).not.toHaveBeenCalled();
  expect(view.result.current.isRecording).toBe(false);
});

test('with no audio tracks the screen still records', async () => {
  const view = renderRecorder({ userTrack: null, agentTrack: { publication: null } });
  await start(view);
  expect(view.result.current.isRecording).toBe(true);
  expect(platform.createAudioSink).not.toHaveBeenCalled();
  await expect(stop(view)).resolves.toBe(`${FAKE_DOCUMENTS}recordings/screen 1.mp4`);
});

test('a failed merge gives no video and leaves no files', async () => {
  platform.set({ ffmpeg: 'failure' });
  const view = renderRecorder();
  await start(view);
  speak('agent-1', [1, 2, 3]);
  // Unlike a recording without call audio, a failed merge does not fall back to the bare screen
  // video: the result is null and that video is deleted too.
  await expect(stop(view)).resolves.toBeNull();
  expect(platform.files.size).toBe(0);
});

test('a second start while recording and a stop while idle change nothing', async () => {
  const view = renderRecorder();
  await start(view);
  await start(view);
  expect(platform.startScreenRecording).toHaveBeenCalledTimes(1);
  await stop(view);
  // The first stop cleared the recording flag, so the second returns null before reaching the
  // platform and does not hand out the earlier path again.
  await expect(stop(view)).resolves.toBeNull();
  expect(platform.stopScreenRecording).toHaveBeenCalledTimes(1);
});

test('a discarded recording leaves nothing on disk', async () => {
  const view = renderRecorder();
  await start(view);
  speak('mic-1', [1, 2]);
  // Discarding goes through the normal stop and merge first and then deletes the finished video,
  // so this covers the temporary files as well.
  await act(() => view.result.current.discardRecording());
  expect(platform.stopScreenRecording).toHaveBeenCalledTimes(1);
  expect(platform.files.size).toBe(0);
  expect(view.result.current.status).toBe('idle');
});

test('deleting a shown video accepts its file URI and ignores a missing file', async () => {
  platform.files.set('/data/a b.mp4', new Uint8Array(1));
  const view = renderRecorder();
  // The %20 has to be decoded to match the stored name with its space; the second call then meets
  // a file that is already gone.
  await act(() => view.result.current.deleteRecording('file:///data/a%20b.mp4'));
  await act(() => view.result.current.deleteRecording('/data/a b.mp4'));
  expect(platform.files.size).toBe(0);
});

test('leaving the screen mid-recording stops the capture and drops its files', async () => {
  const view = renderRecorder();
  await start(view);
  speak('mic-1', [1, 2]);
  view.unmount();
  // The unmount cleanup cannot be awaited; this empty act gives its stop and delete time to finish
  // before the checks.
  await act(async () => {});
  expect(platform.stopScreenRecording).toHaveBeenCalledTimes(1);
  expect(platform.liveSinks()).toEqual([]);
  expect(platform.files.size).toBe(0);
});

describe('a start still waiting on the capture consent', () => {
  let callOver = false;
  beforeEach(() => {
    callOver = false;
  });
  const SCREEN_VIDEO = `${FAKE_DOCUMENTS}recordings/screen 1.mp4`;

  // Leaves startScreenRecording pending until the test resolves the returned promise with the
  // user's answer.
  function holdConsent() {
    const consent = deferred<ScreenRecordingStart>();
    platform.set({ screenStart: consent.promise });
    return consent;
  }

  // Both cases make the start's own check turn true, one through the disposed flag and one through
  // callEnded. On unmount the cleanup does nothing here, because recording has not been marked
  // yet; the pending start has to drop the capture itself.
  test.each([
    ['the screen goes away', (view: ReturnType<typeof renderRecorder>) => view.unmount()],
    ['the call ends', () => (callOver = true)],
  ])('brings up no capture nobody owns when %s', async (_name, end) => {
    const consent = holdConsent();
    const view = renderRecorder();
    let started: Promise<boolean> | undefined;
    act(() => {
      started = view.result.current.startRecording(() => callOver);
    });
    // Must happen after the start has asked for consent and before the answer arrives; ended any
    // earlier, the start would return without requesting a capture.
    end(view);
    await act(async () => {
      consent.resolve('started');
      await expect(started).resolves.toBe(false);
    });
    // Consent did bring up a capture, so it has to be stopped exactly once and its video deleted.
    expect(platform.stopScreenRecording).toHaveBeenCalledTimes(1);
    expect(platform.createAudioSink).not.toHaveBeenCalled();
    expect(platform.liveSinks()).toEqual([]);
    expect(platform.files.has(SCREEN_VIDEO)).toBe(false);
    expect(platform.files.size).toBe(0);
  });

  test('a second tap neither starts nor marks recording; a refused first start leaves nothing recording', async () => {
    const consent = holdConsent();
    const view = renderRecorder();
    let first: Promise<boolean> | undefined;
    act(() => {
      first = view.result.current.startRecording();
    });
    // The starting flag is set before the first await, so the second tap is turned away while the
    // first still waits.
    await act(async () => {
      await expect(view.result.current.startRecording()).resolves.toBe(false);
    });
    expect(view.result.current.isRecording).toBe(false);
    expect(platform.startScreenRecording).toHaveBeenCalledTimes(1);

    await act(async () => {
      consent.resolve('userDeniedPermission');
      await expect(first).rejects.toThrow('User denied permission to record screen');
    });
    expect(view.result.current).toMatchObject({ isRecording: false, status: 'idle' });
    expect(platform.createAudioSink).not.toHaveBeenCalled();
  });

  test('a start that goes through answers true', async () => {
    const view = renderRecorder();
    await act(async () => {
      // callEnded is asked both before the request and after consent; staying false both times
      // lets the start through.
      await expect(view.result.current.startRecording(() => false)).resolves.toBe(true);
    });
    expect(view.result.current.isRecording).toBe(true);
  });
});
