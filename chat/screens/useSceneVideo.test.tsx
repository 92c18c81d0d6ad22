/*
 * Runs the hook against a fake player that stands in for expo-video. The cases push status changes
 * and end-of-clip events into the player inside `act`, so that the hook's effects have run before
 * play calls, pause calls and position are checked. The fake players are shared module state,
 * which is why they are reset before each case.
 */
import { act, renderHook } from '@testing-library/react-native';

import { latestVideoPlayer, resetVideoPlayers } from '@/test/videoPlayer';

import { useSceneVideo } from './useSceneVideo';

// Jest hoists this call above the imports, so the factory loads its helper with `require` instead
// of using an imported name.
jest.mock('expo-video', () => require('@/test/videoPlayer').mockExpoVideoModule());

const latest = latestVideoPlayer;

beforeEach(() => {
  resetVideoPlayers();
});

function renderVideo(url: string | null, typing: boolean) {
  return renderHook(({ u, t }: { u: string | null; t: boolean }) => useSceneVideo(u, t), {
    initialProps: { u: url, t: typing },
  });
}

describe('useSceneVideo', () => {
  it('is muted and still until ready, then loops from its start while the agent types', () => {
    const { rerender } = renderVideo('scene.mp4', true);
    const player = latest();
    expect(player).toMatchObject({ muted: true, loop: false });
    expect(player.play).not.toHaveBeenCalled();

    act(() => player.setStatus('readyToPlay'));
    expect(player.currentTime).toBe(0);
    expect(player.play).toHaveBeenCalledTimes(1);

    // Moved off zero so that the next check proves a rewind; otherwise 0 could be left over from
    // the first start.
    player.currentTime = 5;
    act(() => player.emit('playToEnd'));
    expect(player.currentTime).toBe(0);
    expect(player.play).toHaveBeenCalledTimes(2);

    // The typing stops: paused on the first frame, and the end of the clip no longer restarts it.
    player.currentTime = 3;
    rerender({ u: 'scene.mp4', t: false });
    expect(player.pause).toHaveBeenCalled();
    expect(player.currentTime).toBe(0);
    // The effect's clean-up removed the listener when typing stopped, so the count stays at 2.
    act(() => player.emit('playToEnd'));
    expect(player.play).toHaveBeenCalledTimes(2);

    // New text to reveal: from the beginning again.
    player.currentTime = 2;
    rerender({ u: 'scene.mp4', t: true });
    expect(player.currentTime).toBe(0);
    expect(player.play).toHaveBeenCalledTimes(3);
  });

  it('stands on its first frame when ready while nothing is typed', () => {
    renderVideo('scene.mp4', false);
    act(() => latest().setStatus('readyToPlay'));
    expect(latest().currentTime).toBe(0);
    expect(latest().play).not.toHaveBeenCalled();
  });

  it('gives a new address a new player and leaves the old one paused', () => {
    const { rerender } = renderVideo('a.mp4', true);
    // Kept before the rerender, since `latest()` then returns the player made for the new address.
    const first = latest();
    act(() => first.setStatus('readyToPlay'));
    rerender({ u: 'b.mp4', t: true });
    expect(latest()).not.toBe(first);
    expect(latest().source).toBe('b.mp4');
    expect(first.pause).toHaveBeenCalled();
    expect(first.listeners.get('playToEnd')?.size ?? 0).toBe(0);
  });

  it('logs a player that refuses and goes on', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    renderVideo('scene.mp4', true);
    latest().play.mockImplementation(() => {
      throw new Error('gone');
    });
    // Pause has to fail as well: becoming ready first runs the clean-up of the previous effect
    // run, which pauses the player. That error must be caught for play to be reached.
    latest().pause.mockImplementation(() => {
      throw new Error('gone');
    });
    act(() => latest().setStatus('readyToPlay'));
    expect(warn).toHaveBeenCalledWith('Error playing video:', expect.any(Error));
    warn.mockRestore();
  });

  it('on unmount drops its listener without calling the released player', () => {
    const { unmount } = renderVideo('scene.mp4', true);
    const player = latest();
    act(() => player.setStatus('readyToPlay'));
    // Clears the pause made when the status changed, so the last check sees just what unmounting
    // does.
    player.pause.mockClear();
    unmount();
    expect(player.listeners.get('playToEnd')?.size ?? 0).toBe(0);
    expect(player.pause).not.toHaveBeenCalled();
  });

  it('does nothing without a video', () => {
    renderVideo(null, true);
    act(() => latest().setStatus('readyToPlay'));
    expect(latest().play).not.toHaveBeenCalled();
  });
});
