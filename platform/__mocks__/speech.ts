/*
 * Fakes cached audio files and their playback in memory. Written bytes land in mockFiles under a
 * made-up URI, and created players land in mockPlayers, where a test calls emit to report
 * progress.
 */
import type { ClipPlayer, ClipStatus } from '../speech';
import type { SpeechAdapter } from '../speech.types';

export type { ClipPlayer, ClipStatus } from '../speech';

/** Files written in this test file, by URI. */
export const mockFiles = new Map<string, Uint8Array>();

export const writeCacheFile = jest.fn(async (name: string, bytes: Uint8Array) => {
  const uri = `file:///cache/${name}`;
  mockFiles.set(uri, bytes);
  return uri;
});

export const deleteCacheFile = jest.fn((uri: string) => {
  mockFiles.delete(uri);
});

export interface MockClipPlayer extends ClipPlayer {
  uri: string;
  /** Sends a status report as the player would. */
  emit(status: Partial<ClipStatus>): void;
  play: jest.Mock;
  pause: jest.Mock;
  release: jest.Mock;
}

/** Players created in this test file, newest last. */
export const mockPlayers: MockClipPlayer[] = [];

export const createClipPlayer = jest.fn(
  (uri: string, onStatus: (status: ClipStatus) => void): ClipPlayer => {
    let released = false;
    const player: MockClipPlayer = {
      uri,
      emit: (status) => {
        // Missing fields fall back to an idle status, so emit({ didJustFinish: true }) also
        // reports playing false and error null. Once released, the player reports nothing.
        if (!released) onStatus({ playing: false, didJustFinish: false, error: null, ...status });
      },
      play: jest.fn(),
      pause: jest.fn(),
      release: jest.fn(() => {
        released = true;
      }),
    };
    mockPlayers.push(player);
    return player;
  },
);

({ writeCacheFile, deleteCacheFile, createClipPlayer }) satisfies SpeechAdapter;
