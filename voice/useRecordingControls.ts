// The call controller's handle on the recorder: start, stop into a finished video,
// discard, and delete a finished video once it has been shown.
import { useCallback, useRef, useState } from 'react';

import type { RecorderPlatform } from '@/platform/recorder.types';

import { processRecording } from './recordingFlow';
import {
  useCombinedRecorder,
  type CombinedRecorder,
  type RecorderTrackInput,
} from './useCombinedRecorder';

export type CallRecordingStatus = 'idle' | 'recording' | 'processing';

export type RecordingControls = {
  /** False where calls cannot be recorded (the web build); `startRecording` then rejects. */
  available: boolean;
  status: CallRecordingStatus;
  isRecording: boolean;
  /** True while a stopped recording is being turned into a video. */
  isMuxing: boolean;
  /**
   * One start at a time: whether it started (false when a start or recording was under
   * way, or `callEnded` turned true before the capture came up). Rejects with "User
   * denied permission to record screen" when the capture is refused.
   */
  startRecording: (callEnded?: () => boolean) => Promise<boolean>;
  /**
   * Stops and processes; the finished video's path, or null when processing failed or
   * nothing was recording. Never rejects.
   */
  stopRecording: () => Promise<string | null>;
  /** Stop and process without touching `isRecording` first. Never rejects. */
  mux: () => Promise<string | null>;
  /** Stops a running recording and deletes whatever it produces. Never rejects. */
  discardRecording: () => Promise<void>;
  /** Deletes a finished video (after its preview closed); a missing file is no error. Never rejects. */
  deleteRecording: (path: string) => Promise<void>;
};

export function useRecordingControls(recorder: CombinedRecorder): RecordingControls {
  const [isRecording, setIsRecording] = useState(false);
  const [isMuxing, setIsMuxing] = useState(false);
  const recordingRef = useRef(false);
  const startingRef = useRef(false);
  const { startRecording: start, stopRecording: stop, createAudioFile } = recorder;
  const { mergeAudioVideo, deleteInternalFile } = recorder;

  const startRecording = useCallback(
    async (callEnded?: () => boolean) => {
      if (startingRef.current || recordingRef.current) return false;
      startingRef.current = true;
      try {
        const started = await start(callEnded);
        if (started) {
          recordingRef.current = true;
          setIsRecording(true);
        }
        return started;
      } finally {
        startingRef.current = false;
      }
    },
    [start],
  );

  const mux = useCallback(async () => {
    setIsMuxing(true);
    try {
      return await processRecording({
        stopVideo: stop,
        createAudioFile,
        merge: (video, audio) => mergeAudioVideo(video, audio, true),
        deleteFile: deleteInternalFile,
      });
    } finally {
      setIsMuxing(false);
    }
  }, [createAudioFile, deleteInternalFile, mergeAudioVideo, stop]);

  const stopRecording = useCallback(async () => {
    // Nothing to process: the last video was handed out already and may be gone.
    if (!recordingRef.current) return null;
    recordingRef.current = false;
    setIsRecording(false);
    return mux();
  }, [mux]);

  const deleteRecording = useCallback(
    async (path: string) => {
      try {
        await deleteInternalFile(path);
      } catch (error) {
        console.warn('Failed to delete recording:', error);
      }
    },
    [deleteInternalFile],
  );

  const discardRecording = useCallback(async () => {
    if (!recordingRef.current) return;
    const video = await stopRecording();
    if (video) await deleteRecording(video);
  }, [deleteRecording, stopRecording]);

  return {
    available: recorder.available,
    status: isRecording ? 'recording' : isMuxing ? 'processing' : 'idle',
    isRecording,
    isMuxing,
    startRecording,
    stopRecording,
    mux,
    discardRecording,
    deleteRecording,
  };
}

export type CallRecorderOptions = {
  /** The local microphone publication's audio track. */
  userTrack: RecorderTrackInput;
  /** The agent's audio track. */
  agentTrack: RecorderTrackInput;
  platform?: RecorderPlatform;
};

/** The recorder as the call screen uses it: the combined recorder behind its controls. */
export function useCallRecorder({
  userTrack,
  agentTrack,
  platform,
}: CallRecorderOptions): RecordingControls {
  const recorder = useCombinedRecorder({
    userTrackRef: userTrack,
    agentTrackRef: agentTrack,
    ...(platform ? { platform } : {}),
  });
  return useRecordingControls(recorder);
}
