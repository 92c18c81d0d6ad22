/*
 * Tests the hook against a fake player and a fake screen focus, so neither native video nor
 * navigation is needed. A test renders the hook, drives it through `play`, player events or
 * `mockFocus`, and reads the returned flags and the player's mock calls. The shared `mockPlayer`
 * is replaced before each test, so a special starting state must be set on it before rendering.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useAgentVideo } from './useAgentVideo';

class MockPlayer {
  /**
   * The starting values are the opposite of what the hook should leave behind: finding `loop`
   * false or `currentTime` 0 proves that the hook wrote it.
   */
  loop = true;
  muted = true;
  currentTime = 12;
  status = 'idle';
  play = jest.fn();
  pause = jest.fn();
  private listeners = new Map<string, Set<(payload?: unknown) => void>>();
  addListener(name: string, listener: (payload?: unknown) => void) {
    const set = this.listeners.get(name) ?? new Set();
    set.add(listener);
    this.listeners.set(name, set);
    return { remove: () => set.delete(listener) };
  }
  emit(name: string, payload?: unknown) {
    this.listeners.get(name)?.forEach((l) => l(payload));
  }
}

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use outer variables only if their
 * names start with `mock`. The player is read at render time, after `beforeEach` has filled it.
 */
let mockPlayer: MockPlayer;
jest.mock('expo-video', () => {
  const React = require('react');
  return {
    // The state initialiser runs `setup` once per mount and keeps one player for later renders. A
    // new object on each render would rerun the hook's focus effect, which clears `isPlaying`.
    useVideoPlayer: (_source: unknown, setup?: (p: MockPlayer) => void) =>
      React.useState(() => {
        setup?.(mockPlayer);
        return mockPlayer;
      })[0],
  };
});

// The screen's focus, driven by the test: blur runs the effect's cleanup, focus runs it again.
const mockFocus: { blur: () => void; focus: () => void } = { blur: () => {}, focus: () => {} };
jest.mock('expo-router', () => {
  const React = require('react');
  return {
    useFocusEffect: (effect: () => void | (() => void)) => {
      React.useEffect(() => {
        let cleanup = effect();
        mockFocus.blur = () => {
          cleanup?.();
          // Forgotten after use, so that unmounting a blurred screen does not run the cleanup
          // twice.
          cleanup = undefined;
        };
        mockFocus.focus = () => {
          cleanup = effect();
        };
        return () => cleanup?.();
      }, [effect]);
    },
  };
});

beforeEach(() => {
  mockPlayer = new MockPlayer();
});

describe('useAgentVideo', () => {
  it('plays once from the start with sound, and shows the cover again at the end', () => {
    const { result } = renderHook(() => useAgentVideo('https://x/intro.mp4'));
    expect(mockPlayer.loop).toBe(false);
    expect(mockPlayer.muted).toBe(false);
    expect(result.current.isPlaying).toBe(false);
    expect(mockPlayer.play).not.toHaveBeenCalled();

    act(() => result.current.play());
    expect(mockPlayer.currentTime).toBe(0);
    expect(mockPlayer.play).toHaveBeenCalledTimes(1);
    expect(result.current.isPlaying).toBe(true);

    act(() => mockPlayer.emit('playToEnd'));
    expect(result.current.isPlaying).toBe(false);
  });

  // The hook turns all three values into a null source, so `canPlay` is false and `play` returns
  // early.
  it.each([undefined, null, ''])('does nothing on play without a video (%p)', (url) => {
    const { result } = renderHook(() => useAgentVideo(url));
    expect(result.current.canPlay).toBe(false);
    act(() => result.current.play());
    expect(mockPlayer.play).not.toHaveBeenCalled();
    expect(result.current.isPlaying).toBe(false);
  });

  it('pauses on leaving the page and comes back to the cover', () => {
    const { result } = renderHook(() => useAgentVideo('https://x/intro.mp4'));
    act(() => result.current.play());

    act(() => mockFocus.blur());
    expect(mockPlayer.pause).toHaveBeenCalledTimes(1);
    expect(result.current.isPlaying).toBe(false);

    // Playing while blurred raises the flag again, so the check below proves that focus itself
    // clears it, not just the blur before it.
    act(() => result.current.play());
    act(() => mockFocus.focus());
    expect(result.current.isPlaying).toBe(false);
  });

  it('a video that fails to load cannot be played, even mid-play', () => {
    const { result } = renderHook(() => useAgentVideo('https://x/missing.mp4'));
    expect(result.current.canPlay).toBe(true);
    act(() => result.current.play());
    act(() => mockPlayer.emit('statusChange', { status: 'error', error: { message: '404' } }));
    expect(result.current).toMatchObject({ canPlay: false, isPlaying: false });
    act(() => result.current.play());
    // Still the one call from before the error: the second `play` stopped at `canPlay`.
    expect(mockPlayer.play).toHaveBeenCalledTimes(1);
  });

  it('knows a player that failed before the page listened', () => {
    // Set before rendering and with no event sent, so the hook can only learn of the failure by
    // reading `player.status`.
    mockPlayer.status = 'error';
    const { result } = renderHook(() => useAgentVideo('https://x/missing.mp4'));
    expect(result.current.canPlay).toBe(false);
  });

  it.each(['loading', 'readyToPlay', 'idle'])('stays playable on status %s', (status) => {
    const { result } = renderHook(() => useAgentVideo('https://x/intro.mp4'));
    act(() => mockPlayer.emit('statusChange', { status }));
    expect(result.current.canPlay).toBe(true);
  });

  it('still clears the flag when the player refuses to pause', () => {
    const { result } = renderHook(() => useAgentVideo('https://x/intro.mp4'));
    act(() => result.current.play());
    // The hook must catch this error, or the line after its `pause` call that clears the flag
    // would never run.
    mockPlayer.pause.mockImplementation(() => {
      throw new Error('released');
    });
    act(() => mockFocus.blur());
    expect(result.current.isPlaying).toBe(false);
  });
});
