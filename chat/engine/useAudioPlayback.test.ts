/*
 * Checks that a play call settles, its player is released and its cache file deleted however the
 * clip ends: played out, stopped, replaced, failed or cut off by the screen closing. The hook
 * creates its player synchronously inside the play call, so each test can take that player from
 * the mock right away and push statuses into it by hand. Fake timers drive the start timeout.
 * Statuses are emitted in act, and the promise is awaited afterwards.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { MockClipPlayer } from '@/platform/__mocks__/speech';
import { createClipPlayer, deleteCacheFile } from '@/platform/speech';

import { useAudioPlayback } from './useAudioPlayback';

jest.mock('@/platform/speech');

/**
 * Players in creation order, so index 1 is the one made by a second play call. Reading the mock's
 * results on each call picks up players made since the last look.
 */
const players = () =>
  jest.mocked(createClipPlayer).mock.results.map((r) => r.value as MockClipPlayer);

beforeEach(() => {
  // Also empties the recorded results, so players()[0] is the current test's first player and not
  // one left from an earlier test.
  jest.clearAllMocks();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

function setup() {
  const options = {
    onPlaybackStart: jest.fn(),
    onPlaybackEnd: jest.fn(),
    onPlaybackError: jest.fn(),
  };
  const hook = renderHook(() => useAudioPlayback(options));
  return { ...hook, options };
}

const clip = { fileUri: 'file:///cache/tts_1.mp3', duration: 1.5 };

test('a clip played to its end resolves with its duration and is deleted', async () => {
  const { result, options } = setup();
  const onStart = jest.fn();
  const play = result.current.playPreloadedAudio(clip, 'tts-0', { onStart });
  const [player] = players();
  expect(player?.play).toHaveBeenCalled();

  act(() => player?.emit({ playing: true }));
  expect(options.onPlaybackStart).toHaveBeenCalledWith('tts-0', 1.5);
  expect(onStart).toHaveBeenCalledWith(1.5);

  act(() => player?.emit({ didJustFinish: true }));
  await expect(play).resolves.toBe(1.5);
  expect(options.onPlaybackEnd).toHaveBeenCalledWith('tts-0');
  expect(player?.release).toHaveBeenCalled();
  expect(deleteCacheFile).toHaveBeenCalledWith(clip.fileUri);
});

test('a clip from an http URL is never deleted', async () => {
  const { result } = setup();
  const play = result.current.playPreloadedAudio(
    { fileUri: 'https://a.test/x.mp3', duration: 1 },
    'm1',
  );
  // One status may carry both the start and the end. The hook handles playing first and
  // didJustFinish second, so even such a short clip settles.
  act(() => players()[0]?.emit({ playing: true, didJustFinish: true }));
  await play;
  expect(deleteCacheFile).not.toHaveBeenCalled();
});

test('the next clip stops the one before, which resolves and is deleted', async () => {
  const { result, options } = setup();
  const onEnd = jest.fn();
  const first = result.current.playPreloadedAudio(clip, 'tts-0', { onEnd });
  result.current.playPreloadedAudio({ ...clip, fileUri: 'file:///cache/tts_2.mp3' }, 'tts-1');
  await expect(first).resolves.toBe(1.5);
  expect(onEnd).toHaveBeenCalled();
  expect(players()[0]?.release).toHaveBeenCalled();
  // The hook-level onPlaybackEnd reports only clips that reached their end, while the per-call
  // onEnd above also runs for a replaced clip.
  expect(options.onPlaybackEnd).not.toHaveBeenCalled();
  // Comparing the whole call list proves that the second clip's file, still in use, was left
  // alone.
  expect(jest.mocked(deleteCacheFile).mock.calls).toEqual([[clip.fileUri]]);
});

describe('a clip nobody will hear again leaves the cache', () => {
  test.each<[string, (hook: ReturnType<typeof setup>, player: MockClipPlayer) => void]>([
    ['stopped midway', ({ result }) => result.current.stopAudio()],
    ['the screen closed', ({ unmount }) => unmount()],
    ['a player error', (_hook, player) => player.emit({ error: 'decode failed' })],
    ['never started', () => jest.advanceTimersByTime(3000)],
  ])('%s', async (_name, end) => {
    const hook = setup();
    // The first two endings resolve the promise and the last two reject it. Swallowing the
    // rejection lets one test body serve all four rows.
    const play = hook.result.current.playPreloadedAudio(clip, 'tts-0').catch(() => undefined);
    act(() => end(hook, players()[0] as MockClipPlayer));
    await play;
    expect(jest.mocked(deleteCacheFile).mock.calls).toEqual([[clip.fileUri]]);
  });

  test('a player that cannot be made', async () => {
    // The failure comes before any player exists, so the file is the only thing to tidy up.
    jest.mocked(createClipPlayer).mockImplementationOnce(() => {
      throw new Error('no decoder');
    });
    const { result } = setup();
    await expect(result.current.playPreloadedAudio(clip, 'tts-0')).rejects.toThrow('no decoder');
    expect(deleteCacheFile).toHaveBeenCalledWith(clip.fileUri);
  });

  test('playing the same file again keeps it', async () => {
    const { result } = setup();
    void result.current.playPreloadedAudio(clip, 'm1');
    const again = result.current.playPreloadedAudio(clip, 'm1');
    // Both calls use tts_1.mp3. The second stops the first player but must keep the file that it
    // is about to play itself.
    expect(deleteCacheFile).not.toHaveBeenCalled();
    act(() => players()[1]?.emit({ playing: true, didJustFinish: true }));
    await again;
    expect(jest.mocked(deleteCacheFile).mock.calls).toEqual([[clip.fileUri]]);
  });
});

test('stopAudio with nothing playing does nothing', () => {
  const { result } = setup();
  expect(() => result.current.stopAudio()).not.toThrow();
});

test.each([
  ['a player error', (p: MockClipPlayer) => p.emit({ error: 'decode failed' }), 'decode failed'],
  ['no playing within 3 s', () => jest.advanceTimersByTime(3000), 'Playback did not start'],
])('%s fails the play call and frees the player', async (_name, trigger, message) => {
  const { result, options } = setup();
  const play = result.current.playPreloadedAudio(clip, 'tts-0');
  const player = players()[0] as MockClipPlayer;
  // Both triggers reach the same failure path. Advancing 3000 ms is enough to fire the start
  // timeout, as no playing status was emitted.
  act(() => trigger(player));
  await expect(play).rejects.toThrow(message);
  expect(options.onPlaybackError).toHaveBeenCalledWith(expect.any(Error), 'tts-0');
  expect(player.release).toHaveBeenCalled();
});

test('a clip that started is not timed out', async () => {
  const { result } = setup();
  const play = result.current.playPreloadedAudio(clip, 'tts-0');
  const player = players()[0] as MockClipPlayer;
  act(() => player.emit({ playing: true }));
  // Goes far beyond the 3 s start limit. The first playing status cleared the timer, so a long
  // clip is not taken for one that never sounded.
  act(() => jest.advanceTimersByTime(10000));
  act(() => player.emit({ didJustFinish: true }));
  await expect(play).resolves.toBe(1.5);
});

test('closing the screen stops the clip', async () => {
  const { result, unmount } = setup();
  const play = result.current.playPreloadedAudio(clip, 'tts-0');
  unmount();
  await expect(play).resolves.toBe(1.5);
  expect(players()[0]?.release).toHaveBeenCalled();
});
