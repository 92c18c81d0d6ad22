/*
 * Fakes the stream player without any sound: code under test creates a player, and the test finds
 * it in mockStreamPlayers and drives it through emit.
 */
import type { StreamPlayer, StreamStatus } from '../audioPlayer';

export type { StreamPlayer, StreamStatus } from '../audioPlayer';

export interface MockStreamPlayer extends StreamPlayer {
  uri: string;
  released: boolean;
  /** Sends a status report as the player would. */
  emit(status: Partial<StreamStatus>): void;
  play: jest.Mock;
  pause: jest.Mock;
  release: jest.Mock;
}

/** Players created in this test file, newest last. */
export const mockStreamPlayers: MockStreamPlayer[] = [];

export const createStreamPlayer = jest.fn((uri: string): StreamPlayer => {
  const listeners = new Set<(status: StreamStatus) => void>();
  const player: MockStreamPlayer = {
    uri,
    released: false,
    emit: (status) => {
      // After release a late report is dropped, so listeners hear nothing more.
      if (player.released) return;
      // Loops over a copy, so a listener may unsubscribe while being called. emit({ currentTime: 5
      // }) arrives with didJustFinish filled in as false.
      for (const l of [...listeners]) l({ currentTime: 0, didJustFinish: false, ...status });
    },
    play: jest.fn(),
    pause: jest.fn(),
    release: jest.fn(() => {
      player.released = true;
    }),
    addStatusListener: (listener) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
  };
  mockStreamPlayers.push(player);
  return player;
});
