/*
 * Checks the steps that turn a screen video and two call tracks into one file: mixing the tracks
 * into a WAV, building the FFmpeg arguments, merging, and the sequence around them. Merging and
 * mixing run against a fake platform with in-memory files, so a test can see which files are left.
 * The sequence runs on stubbed steps, which shows how one step's result leads to the next. Besides
 * results, the tests pin what is logged when something fails.
 */
import { quietConsole } from '@/test/console';
import { FAKE_DOCUMENTS, createFakeRecorderPlatform, samplesOf } from '@/test/recorderPlatform';

import { convertToWav, mixAudioData } from './recordingAudio';
import {
  MIX_CHUNK_BYTES,
  mergeArguments,
  mergeAudioVideo,
  processRecording,
  writeMixedWav,
} from './recordingFlow';

// The assertions on `console.error` and `console.warn` below need these mocks in place.
beforeEach(() => quietConsole('log', 'warn', 'error'));
afterEach(() => jest.restoreAllMocks());

describe('mergeArguments', () => {
  // The quotes, the apostrophe and the " -y" inside the names would break up or change a command
  // line that is parsed as text; as array items they stay part of one path. The video stream is
  // copied as it is, the audio is encoded to AAC at doubled volume, and `-shortest` ends the
  // output with the shorter input.
  test('each path is one argument, untouched, with the options in their order', () => {
    const video = `/data/files/my "great" call's video.mp4`;
    const audio = '/data/files/temp audio.wav';
    const output = '/data/files/merged -y.mp4';
    expect(mergeArguments(video, audio, output)).toEqual([
      '-i',
      video,
      '-i',
      audio,
      '-c:v',
      'copy',
      '-c:a',
      'aac',
      '-af',
      'volume=2.0',
      '-strict',
      'experimental',
      '-shortest',
      output,
    ]);
  });
});

describe('mergeAudioVideo', () => {
  // The contents do not matter here; the tests look at which paths exist afterwards.
  function setUp() {
    const platform = createFakeRecorderPlatform();
    platform.files.set('/v.mp4', new Uint8Array(3));
    platform.files.set('/a.wav', new Uint8Array(3));
    return platform;
  }
  // The fixed clock value 1234 ends up in the file name, which makes the output path predictable.
  const output = `${FAKE_DOCUMENTS}merged_recording_1234.mp4`;

  test('gives the merged file and deletes both inputs', async () => {
    const platform = setUp();
    await expect(mergeAudioVideo(platform, '/v.mp4', '/a.wav', true, () => 1234)).resolves.toBe(
      output,
    );
    expect(platform.ffmpegRuns).toEqual([mergeArguments('/v.mp4', '/a.wav', output)]);
    expect([...platform.files.keys()]).toEqual([output]);
  });

  test('keeps the inputs when asked to', async () => {
    const platform = setUp();
    await mergeAudioVideo(platform, '/v.mp4', '/a.wav', false, () => 1234);
    // Sorting both sides keeps the order in which the files were stored out of the comparison.
    expect([...platform.files.keys()].sort()).toEqual(['/a.wav', '/v.mp4', output].sort());
  });

  // A run that reports failure is explained by its log lines, joined with a line break; a run that
  // throws is explained by its own message. With clean-up on, the inputs are deleted in both
  // cases, so no file remains.
  test.each([
    ['a failed run', 'failure' as const, 'FFmpeg merge failed: line one\nline two'],
    ['a run that throws', new Error('native crash'), 'native crash'],
  ])('%s leaves no file behind and says why', async (_name, ffmpeg, cause) => {
    const platform = setUp();
    platform.set({ ffmpeg, ffmpegLogs: ['line one', 'line two'] });
    await expect(mergeAudioVideo(platform, '/v.mp4', '/a.wav', true, () => 1234)).rejects.toThrow(
      `Failed to merge audio and video: ${cause}`,
    );
    expect(platform.files.size).toBe(0);
    expect(console.error).toHaveBeenCalledWith('Audio-Video merge error:', expect.any(Error));
  });

  test('a failed clean-up is logged, not thrown', async () => {
    const platform = setUp();
    // Only the first deletion fails. The merged file already exists by then, so its path is still
    // the result.
    jest.mocked(platform.deleteFile).mockRejectedValueOnce(new Error('busy'));
    await expect(mergeAudioVideo(platform, '/v.mp4', '/a.wav', true, () => 1)).resolves.toBe(
      `${FAKE_DOCUMENTS}merged_recording_1.mp4`,
    );
    expect(console.warn).toHaveBeenCalledWith(
      'Failed to cleanup temporary files:',
      expect.any(Error),
    );
  });
});

describe('processRecording', () => {
  // Gives a full set of succeeding steps; a test replaces just the one whose outcome it is about.
  function steps(over: Partial<Parameters<typeof processRecording>[0]> = {}) {
    return {
      stopVideo: jest.fn(async () => '/v.mp4'),
      createAudioFile: jest.fn(async () => '/a.wav'),
      merge: jest.fn(async () => '/merged.mp4'),
      deleteFile: jest.fn(async () => undefined),
      ...over,
    };
  }

  test('merges and deletes the audio file once more', async () => {
    const s = steps();
    await expect(processRecording(s)).resolves.toBe('/merged.mp4');
    expect(s.merge).toHaveBeenCalledWith('/v.mp4', '/a.wav');
    // The stubbed merge deletes nothing, so this call comes from `processRecording` itself.
    expect(s.deleteFile).toHaveBeenCalledWith('/a.wav');
  });

  test('without call audio the bare screen video is the result', async () => {
    const s = steps({ createAudioFile: jest.fn(async () => null) });
    await expect(processRecording(s)).resolves.toBe('/v.mp4');
    expect(s.merge).not.toHaveBeenCalled();
  });

  // The rejected promise is created inside the mock function, so it exists only once the merge is
  // called and has a caller to handle it.
  test.each([
    ['no video', { stopVideo: jest.fn(async () => null) }],
    ['a failed merge', { merge: jest.fn(async () => Promise.reject(new Error('boom'))) }],
  ])('%s gives null and never throws', async (_name, over) => {
    const s = steps(over);
    await expect(processRecording(s)).resolves.toBeNull();
    expect(console.error).toHaveBeenCalledWith('Error processing recording:', expect.any(Error));
  });
});

describe('writeMixedWav', () => {
  // Mixing both tracks in one go serves as the reference. The user track ends 10 bytes into a
  // third step and the agent track 7 bytes into a second, so a step has to cope with one track
  // running out before the other.
  test('mixing chunk by chunk gives the same file as mixing at once', () => {
    const platform = createFakeRecorderPlatform();
    // Longer than two mixing steps, and the tracks end in different steps.
    const user = Uint8Array.from({ length: MIX_CHUNK_BYTES * 2 + 10 }, (_, i) => (i * 7) & 0xff);
    const agent = Uint8Array.from({ length: MIX_CHUNK_BYTES + 7 }, (_, i) => (i * 13) & 0xff);
    platform.files.set('/u.pcm', user);
    platform.files.set('/g.pcm', agent);
    const path = writeMixedWav(
      platform,
      { path: '/u.pcm', byteLength: user.length },
      { path: '/g.pcm', byteLength: agent.length },
      '/out.wav',
    );
    expect(path).toBe('/out.wav');
    const expected = convertToWav(mixAudioData(user, agent));
    const written = platform.read('/out.wav');
    expect(written.length).toBe(expected.length);
    // The whole file is read as samples, so the 44 header bytes are compared too, as 22 values.
    expect(samplesOf(written)).toEqual(samplesOf(expected));
  });

  // Covers both forms of an empty track, null and a length of zero. The result is null and not a
  // WAV with a bare header.
  test('two empty tracks give no file', () => {
    const platform = createFakeRecorderPlatform();
    expect(writeMixedWav(platform, null, { path: '/g.pcm', byteLength: 0 }, '/out.wav')).toBeNull();
    expect(platform.files.has('/out.wav')).toBe(false);
  });
});
