import { createElement, useMemo } from 'react';
import { View } from 'react-native';

// A stand-in for expo-video: the test feeds the player's events, and each address gets
// a player of its own, as the real hook gives. Use it as
//   jest.mock('expo-video', () => require('@/test/videoPlayer').mockExpoVideoModule());

export class FakeVideoPlayer {
  loop = true;
  muted = false;
  currentTime = 7;
  status = 'loading';
  play = jest.fn();
  pause = jest.fn();
  listeners = new Map<string, Set<(payload?: unknown) => void>>();
  constructor(readonly source: unknown) {}
  addListener(name: string, listener: (payload?: unknown) => void) {
    const set = this.listeners.get(name) ?? new Set();
    set.add(listener);
    this.listeners.set(name, set);
    return { remove: () => set.delete(listener) };
  }
  emit(name: string, payload?: unknown) {
    this.listeners.get(name)?.forEach((l) => l(payload));
  }
  setStatus(status: string) {
    this.status = status;
    this.emit('statusChange', { status });
  }
}

/** Every player made since the last `resetVideoPlayers`, oldest first. */
export const videoPlayers: FakeVideoPlayer[] = [];
export const latestVideoPlayer = () => videoPlayers[videoPlayers.length - 1]!;
export const resetVideoPlayers = () => {
  videoPlayers.length = 0;
};

export function mockExpoVideoModule() {
  return {
    useVideoPlayer: (source: unknown, setup?: (p: FakeVideoPlayer) => void) =>
      useMemo(() => {
        const player = new FakeVideoPlayer(source);
        setup?.(player);
        videoPlayers.push(player);
        return player;
        // eslint-disable-next-line react-hooks/exhaustive-deps
      }, [source]),
    VideoView: (props: object) => createElement(View, props),
  };
}
