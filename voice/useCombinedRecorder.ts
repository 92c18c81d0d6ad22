// Screen capture plus the call's raw audio, merged into one MP4 in the documents directory.
import { useCallback, useEffect, useRef, useState } from 'react';

import { toLocalPath } from '@/platform/fileLocation';
import { recorderPlatform } from '@/platform/recorder';
import type { RecorderPlatform, ScreenRecordingOptions } from '@/platform/recorder.types';

import type { RecorderTrackInput } from './multiTrackCapture';
import { errorText, mergeAudioVideo } from './recordingFlow';
import { useMultiTrackRecorder } from './useMultiTrackRecorder';

export type {
  RecordableTrack,
  RecorderTrackInput,
  SinkMediaStreamTrack,
} from './multiTrackCapture';

export const SCREEN_PERMISSION_DENIED = 'User denied permission to record screen';

const DEFAULT_SCREEN_CONFIG: ScreenRecordingOptions = { mic: false, quality: 'high' };

export type CombinedRecorderOptions = {
  userTrackRef: RecorderTrackInput;
  agentTrackRef: RecorderTrackInput;
  /** The capture's own microphone stays off by default: the call's sound is mixed in. */
  screenRecordingConfig?: ScreenRecordingOptions;
  platform?: RecorderPlatform;
};

export type CombinedRecorder = {
  /** False where calls cannot be recorded (the web build). */
  available: boolean;
  isRecording: boolean;
  error: string | null;
  duration: number;
  /**
   * Whether it started: false when a start or recording was under way already, or when
   * `callEnded` turned true (or the screen went away) before the capture came up; such a
   * capture is stopped and its video deleted. Rejects when the screen capture is refused
   * or fails to start.
   */
  startRecording: (callEnded?: () => boolean) => Promise<boolean>;
  /** The screen video's path, or the last one when not recording. */
  stopRecording: () => Promise<string | null>;
  /** A new WAV file of the mixed call audio, or null when there is none. */
  createAudioFile: () => Promise<string | null>;
  mergeAudioVideo: (
    videoPath: string,
    audioPath: string,
    deleteInputs?: boolean,
  ) => Promise<string>;
  /** The whole chain to the share sheet; failures go to `error`. */
  shareRecording: () => Promise<void>;
  clearRecording: () => void;
  /** A missing file is no error; other failures reject. */
  deleteInternalFile: (path: string) => Promise<void>;
};

/** Stops a screen capture that has no owner and deletes its video. Never rejects. */
async function dropScreenCapture(platform: RecorderPlatform): Promise<void> {
  try {
    const video = await platform.stopScreenRecording();
    if (video) await platform.deleteFile(toLocalPath(video));
  } catch (failure) {
    console.warn('Failed to stop the screen recording:', failure);
  }
}

export function useCombinedRecorder({
  userTrackRef,
  agentTrackRef,
  screenRecordingConfig = DEFAULT_SCREEN_CONFIG,
  platform = recorderPlatform,
}: CombinedRecorderOptions): CombinedRecorder {
  const audio = useMultiTrackRecorder(userTrackRef, agentTrackRef, platform);
  const {
    startRecording: startAudio,
    stopRecording: stopAudio,
    clearRecording: clearAudio,
    writeMixedAudio,
  } = audio;
  const [isRecording, setIsRecording] = useState(false);
  const [ownError, setOwnError] = useState<string | null>(null);
  // Flags read by async steps, so a second tap sees the first one's state at once.
  const recordingRef = useRef(false);
  const startingRef = useRef(false);
  const stoppingRef = useRef(false);
  const lastVideoRef = useRef<string | null>(null);

  // Set when the screen holding the recorder goes away; a start still waiting on the
  // system's consent must then not bring up a capture nobody owns.
  const disposedRef = useRef(false);

  const startRecording = useCallback(
    async (callEnded: () => boolean = () => false) => {
      setOwnError(null);
      if (recordingRef.current || startingRef.current) {
        console.log('Already recording, skipping');
        return false;
      }
      const over = () => disposedRef.current || callEnded();
      if (over()) return false;
      startingRef.current = true;
      try {
        const result = await platform.startScreenRecording(screenRecordingConfig);
        if (result === 'userDeniedPermission') {
          if (over()) return false;
          throw new Error(SCREEN_PERMISSION_DENIED);
        }
        if (over()) {
          await dropScreenCapture(platform);
          return false;
        }
        // A failed audio capture still leaves a screen recording, only without call sound.
        startAudio();
        recordingRef.current = true;
        setIsRecording(true);
        return true;
      } finally {
        startingRef.current = false;
      }
    },
    [platform, screenRecordingConfig, startAudio],
  );

  const stopRecording = useCallback(async () => {
    if (!recordingRef.current || stoppingRef.current) return lastVideoRef.current;
    stoppingRef.current = true;
    try {
      const [video] = await Promise.all([
        platform.stopScreenRecording(),
        Promise.resolve().then(stopAudio),
      ]);
      lastVideoRef.current = video;
      return video;
    } catch (failure) {
      setOwnError(errorText(failure, 'Failed to stop combined recording'));
      return lastVideoRef.current;
    } finally {
      recordingRef.current = false;
      stoppingRef.current = false;
      setIsRecording(false);
    }
  }, [platform, stopAudio]);

  const createAudioFile = useCallback(async () => {
    try {
      const path = await writeMixedAudio(
        `${platform.documentsDirectory()}temp_audio_${Date.now()}.wav`,
      );
      if (!path) console.log('No audio data recorded');
      return path;
    } catch (failure) {
      console.error('Error creating audio file:', failure);
      return null;
    }
  }, [platform, writeMixedAudio]);

  const merge = useCallback(
    async (videoPath: string, audioPath: string, deleteInputs = true) => {
      const video = toLocalPath(videoPath);
      // The merge deletes its inputs: an idle stop must not hand that video out again.
      if (deleteInputs && lastVideoRef.current === video) lastVideoRef.current = null;
      return mergeAudioVideo(platform, video, toLocalPath(audioPath), deleteInputs);
    },
    [platform],
  );

  const deleteInternalFile = useCallback(
    async (path: string) => platform.deleteFile(toLocalPath(path)),
    [platform],
  );

  const shareRecording = useCallback(async () => {
    try {
      const video =
        recordingRef.current && !stoppingRef.current ? await stopRecording() : lastVideoRef.current;
      if (!video) throw new Error('No screen recording available');
      const audioPath = await createAudioFile();
      if (!audioPath) throw new Error('No audio file found');
      const merged = await merge(video, audioPath, true);
      await platform.shareFile(merged, 'video/mp4');
    } catch (failure) {
      console.error('Share error:', failure);
      setOwnError(errorText(failure, 'Failed to share recording'));
    }
  }, [createAudioFile, merge, platform, stopRecording]);

  const clearRecording = useCallback(() => {
    clearAudio();
    recordingRef.current = false;
    stoppingRef.current = false;
    lastVideoRef.current = null;
    setOwnError(null);
    setIsRecording(false);
  }, [clearAudio]);

  // A capture still running when the call screen goes away would go on recording
  // in the system's foreground service; stop it and drop its video. A stop under way
  // owns its video already, and a start under way checks `disposedRef` itself.
  useEffect(() => {
    disposedRef.current = false;
    return () => {
      disposedRef.current = true;
      if (!recordingRef.current || stoppingRef.current) return;
      recordingRef.current = false;
      void dropScreenCapture(platform);
    };
  }, [platform]);

  return {
    available: platform.available,
    isRecording,
    error: ownError ?? audio.error,
    duration: audio.duration,
    startRecording,
    stopRecording,
    createAudioFile,
    mergeAudioVideo: merge,
    shareRecording,
    clearRecording,
    deleteInternalFile,
  };
}
