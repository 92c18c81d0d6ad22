import type { ClipPlayer, ClipStatus } from './speechPlayer';

/** What both twins and the jest mock export; each ends with a `satisfies` check against it. */
export type SpeechAdapter = {
  /** Gives the URI the clip can be played from. */
  writeCacheFile: (name: string, bytes: Uint8Array) => Promise<string>;
  deleteCacheFile: (uri: string) => void;
  createClipPlayer: (
    uri: string,
    onStatus: (status: ClipStatus) => void,
    updateIntervalMs: number,
  ) => ClipPlayer;
};
