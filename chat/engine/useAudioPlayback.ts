// Plays speech clips one at a time for one screen.
import { useCallback, useEffect, useRef } from 'react';

import { createClipPlayer, type ClipPlayer } from '@/platform/speech';
import { useLatestRef } from '@/ui/refs';

import { AUDIO_START_TIMEOUT_MS } from './constants';
import { discardClip, type PreloadedAudio } from './speechClips';

const STATUS_INTERVAL_MS = 100;

/**
 * Hook-level callbacks, told which clip by its id. onPlaybackEnd is skipped when a clip is stopped
 * or replaced.
 */
export interface AudioPlaybackOptions {
  onPlaybackStart?: (id: string, duration: number) => void;
  onPlaybackEnd?: (id: string) => void;
  onPlaybackError?: (error: Error, id: string) => void;
}

/**
 * Callbacks for a single play call. onEnd runs after a natural end and after a stop, but not when
 * the clip fails.
 */
export interface PlayCallbacks {
  onStart?: (duration: number) => void;
  onEnd?: () => void;
}

/**
 * Pause and release have separate try blocks, so a pause that throws does not keep the player from
 * being released.
 */
function releaseQuietly(player: ClipPlayer): void {
  try {
    player.pause();
  } catch {
    // already gone
  }
  try {
    player.release();
  } catch {
    // already gone
  }
}

export function useAudioPlayback(options: AudioPlaybackOptions = {}) {
  const optionsRef = useLatestRef(options);
  const playerRef = useRef<ClipPlayer | null>(null);
  // Settles the play call in progress. It also marks which call is current: failPlayback compares
  // it with its own finish before acting.
  const finishRef = useRef<(() => void) | null>(null);
  const clipRef = useRef<PreloadedAudio | null>(null);

  // A clip is played once: stopped, replaced or finished, its file goes (unless the
  // next call plays that very file again).
  const stop = useCallback((keepUri?: string) => {
    const finish = finishRef.current;
    // Cleared before the call, so an onEnd that calls stopAudio finds no finish left to run a
    // second time.
    finishRef.current = null;
    finish?.();
    const player = playerRef.current;
    playerRef.current = null;
    if (player) releaseQuietly(player);
    const clip = clipRef.current;
    clipRef.current = null;
    if (clip && clip.fileUri !== keepUri) discardClip(clip);
  }, []);

  // Takes no argument, so a value handed over by an event handler can't end up as keepUri.
  const stopAudio = useCallback(() => stop(), [stop]);

  /**
   * Resolves with the clip's duration once it has played to its end or been stopped.
   * Rejects when the clip cannot be played: a player error, or no playing within
   * a few seconds of the play call (so nobody waits for a clip that never sounds).
   */
  const playPreloadedAudio = useCallback(
    (audio: PreloadedAudio, id: string, callbacks: PlayCallbacks = {}): Promise<number> => {
      // Settles the previous call before the refs are filled for this one. Its file survives only
      // if this call plays the same URI.
      stop(audio.fileUri);
      return new Promise<number>((resolve, reject) => {
        const { duration } = audio;
        let started = false;
        let startTimer: ReturnType<typeof setTimeout> | undefined;
        let player: ClipPlayer | null = null;

        const finish = () => {
          clearTimeout(startTimer);
          callbacks.onEnd?.();
          resolve(duration);
        };
        const failPlayback = (error: Error) => {
          // After a stop, a replacement or a natural end, finishRef no longer holds this finish. A
          // late error then changes nothing, and the next clip is not disturbed.
          if (finishRef.current !== finish) return;
          finishRef.current = null;
          clearTimeout(startTimer);
          if (player && playerRef.current === player) {
            playerRef.current = null;
            releaseQuietly(player);
          }
          if (clipRef.current === audio) clipRef.current = null;
          discardClip(audio);
          optionsRef.current.onPlaybackError?.(error, id);
          reject(error);
        };

        try {
          player = createClipPlayer(
            audio.fileUri,
            (status) => {
              // Drops statuses from a player that was stopped or replaced, and any that arrive
              // before the refs are set below.
              if (!player || playerRef.current !== player) return;
              if (status.error) {
                failPlayback(new Error(status.error));
                return;
              }
              // Playing can be reported many times for one clip; the flag lets the start callbacks
              // run once.
              if (status.playing && !started) {
                started = true;
                clearTimeout(startTimer);
                optionsRef.current.onPlaybackStart?.(id, duration);
                callbacks.onStart?.(duration);
              }
              if (status.didJustFinish) {
                finishRef.current = null;
                optionsRef.current.onPlaybackEnd?.(id);
                playerRef.current = null;
                clipRef.current = null;
                releaseQuietly(player);
                discardClip(audio);
                // Runs last because onEnd may start the next clip at once; clearing the refs after
                // it would wipe out that clip's entries.
                finish();
              }
            },
            STATUS_INTERVAL_MS,
          );
        } catch (error) {
          // The earlier stop left the refs empty, so only the file needs removing. The caller
          // learns of this through the rejection, not through onPlaybackError.
          discardClip(audio);
          reject(error);
          return;
        }

        // The refs are set before play, because the status listener and failPlayback ignore a clip
        // that is not registered as current.
        playerRef.current = player;
        finishRef.current = finish;
        clipRef.current = audio;
        try {
          // Armed before play, so a playing status sent during that call finds a timer to clear.
          startTimer = setTimeout(
            () => failPlayback(new Error('Playback did not start')),
            AUDIO_START_TIMEOUT_MS,
          );
          player.play();
        } catch (error) {
          failPlayback(error instanceof Error ? error : new Error('Unknown error'));
        }
      });
    },
    [stop, optionsRef],
  );

  // The cleanup runs on unmount and resolves a pending play call instead of leaving its caller
  // waiting.
  useEffect(() => stopAudio, [stopAudio]);

  return { playPreloadedAudio, stopAudio };
}
