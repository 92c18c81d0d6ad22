// Audio capture of the call's two tracks (the user's microphone and the agent),
// mixed into one mono WAV.
import { useCallback, useEffect, useRef, useState } from 'react';

import { recorderPlatform } from '@/platform/recorder';
import type { RecorderPlatform } from '@/platform/recorder.types';

import {
  MultiTrackCapture,
  type CaptureStatus,
  type RecorderTrackInput,
} from './multiTrackCapture';
import { RECORDING_SAMPLE_RATE, convertToWav, mixAudioData } from './recordingAudio';
import { errorText, writeMixedWav, type RecordedTrack } from './recordingFlow';

/**
 * Used both as the tick interval and as the width of the logging window in startRecording, so
 * changing it keeps the log at about one line per five seconds.
 */
const PROGRESS_TICK_MS = 500;

export type MultiTrackRecorder = {
  isRecording: boolean;
  error: string | null;
  /** Milliseconds since the capture started. */
  duration: number;
  /** Never rejects; failures go to `error`. */
  startRecording: () => void;
  /**
   * Does nothing unless a capture is running.
   */
  stopRecording: () => void;
  clearRecording: () => void;
  /** Stops if needed, mixes and shares the call's sound alone as a WAV file. */
  shareRecording: () => Promise<void>;
  /** A track's spooled audio; each read hands it over once (the caller deletes the file). */
  getUserAudio: () => RecordedTrack | null;
  getAgentAudio: () => RecordedTrack | null;
  /**
   * Mixes both tracks into a new WAV file at `path`; null when neither track has audio.
   * The tracks' own files are deleted.
   */
  writeMixedAudio: (path: string) => Promise<string | null>;
  /**
   * This and convertToWav are the imported functions passed through unchanged; they use no state
   * of the hook.
   */
  mixAudioData: typeof mixAudioData;
  convertToWav: typeof convertToWav;
};

/**
 * The audio lives in one MultiTrackCapture, a mutable object React does not watch. The hook binds
 * the two tracks to it, drives it through start, stop and clear, and copies its status and error
 * into state after such a call.
 */
export function useMultiTrackRecorder(
  userTrack: RecorderTrackInput,
  agentTrack: RecorderTrackInput,
  platform: RecorderPlatform = recorderPlatform,
): MultiTrackRecorder {
  // The lazy initializer builds the capture once, so it keeps its identity across renders and
  // keeps the platform given on the first one.
  const [capture] = useState(() => new MultiTrackCapture(platform));
  const [status, setStatus] = useState<CaptureStatus>('inactive');
  const [error, setError] = useState<string | null>(null);
  const [duration, setDuration] = useState(0);
  const timerRef = useRef<ReturnType<typeof setInterval> | null>(null);

  // Binding depends on the track's identity: a new track object rebinds that side alone, and
  // whatever bind returns serves as the effect's cleanup. Callers should pass a stable object, not
  // one built during render.
  useEffect(() => capture.bind('user', userTrack), [capture, userTrack]);
  useEffect(() => capture.bind('agent', agentTrack), [capture, agentTrack]);

  // Also works when no timer is running, so the other methods call it without checking.
  const stopTimer = useCallback(() => {
    if (timerRef.current) clearInterval(timerRef.current);
    timerRef.current = null;
  }, []);

  // The status and error states are set nowhere else, so a method that changes the capture has to
  // call this afterwards or the screen keeps showing the old values.
  const publish = useCallback(() => {
    setStatus(capture.status);
    setError(capture.error);
  }, [capture]);

  useEffect(
    () => () => {
      stopTimer();
      capture.dispose();
    },
    [capture, stopTimer],
  );

  const startRecording = useCallback(() => {
    // Read before start(), because afterwards a capture that was already running looks the same as
    // a new one.
    const wasRecording = capture.status === 'recording';
    capture.start();
    publish();
    // A repeated start keeps the running clock, and a start that failed gets none; its error has
    // been published already.
    if (wasRecording || capture.status !== 'recording') return;
    setDuration(0);
    // If the capture left the recording state without stopRecording, the old interval is still
    // ticking; overwriting the ref would leave no way to clear it.
    stopTimer();
    timerRef.current = setInterval(() => {
      // Measured from the clock, not by counting ticks, so late timers add no drift.
      const elapsed = Date.now() - capture.startedAt;
      setDuration(elapsed);
      // True for roughly one tick in ten: 5020 ms leaves 20 and logs, while the next tick at 5520
      // leaves 520 and does not.
      if (elapsed % 5000 < PROGRESS_TICK_MS) {
        console.log(
          `Recording ${Math.floor(elapsed / 1000)}s: user ${capture.chunkCount('user')} chunks, agent ${capture.chunkCount('agent')} chunks`,
        );
      }
    }, PROGRESS_TICK_MS);
  }, [capture, publish, stopTimer]);

  const stopRecording = useCallback(() => {
    // This guard lets writeMixedAudio call stop unconditionally, also when the combined recorder
    // has stopped the audio before.
    if (capture.status !== 'recording') return;
    stopTimer();
    capture.stop();
    setDuration(Date.now() - capture.startedAt);
    publish();
  }, [capture, publish, stopTimer]);

  const clearRecording = useCallback(() => {
    stopTimer();
    capture.clear();
    setDuration(0);
    publish();
  }, [capture, publish, stopTimer]);

  const writeMixedAudio = useCallback(
    async (path: string) => {
      stopRecording();
      const user = capture.takeTrack('user');
      const agent = capture.takeTrack('agent');
      try {
        return writeMixedWav(platform, user, agent, path);
      } catch (failure) {
        await platform.deleteFile(path).catch(() => undefined);
        throw failure;
      } finally {
        for (const track of [user, agent]) {
          if (track) {
            platform
              .deleteFile(track.path)
              .catch((e) => console.warn('Failed to delete call audio:', e));
          }
        }
      }
    },
    [capture, platform, stopRecording],
  );

  const shareRecording = useCallback(async () => {
    try {
      const name = `mixed_recording_${Date.now()}_${RECORDING_SAMPLE_RATE}Hz.wav`;
      let path: string | null;
      try {
        path = await writeMixedAudio(`${platform.documentsDirectory()}${name}`);
        if (path) await platform.shareFile(path, 'audio/wav');
      } catch (failure) {
        throw new Error(`Failed to share mixed audio data: ${errorText(failure)}`);
      }
      // Thrown outside the inner try, so this message reaches `error` without the "Failed to share
      // mixed audio data" prefix.
      if (!path) throw new Error('No audio data recorded');
    } catch (failure) {
      // Recorded on the capture and then published; a direct setError would be overwritten by the
      // next publish.
      capture.fail(errorText(failure, 'Failed to share recording'));
      publish();
    }
  }, [capture, platform, publish, writeMixedAudio]);

  return {
    isRecording: status === 'recording',
    error,
    duration,
    startRecording,
    stopRecording,
    clearRecording,
    shareRecording,
    getUserAudio: useCallback(() => capture.takeTrack('user'), [capture]),
    getAgentAudio: useCallback(() => capture.takeTrack('agent'), [capture]),
    writeMixedAudio,
    mixAudioData,
    convertToWav,
  };
}
