// The call's microphone and speaker switches.
import { useCallback, useRef, useState } from 'react';

import type { AudioOutput } from '@/platform/livekit.types';

import type { TrackWithContext } from './useAgentTracking';

export type AudioControlsOptions = {
  /** Switches the local participant's microphone; null until the participant exists. */
  setMicrophoneEnabled: ((enabled: boolean) => Promise<void>) | null;
  selectOutput: (output: AudioOutput) => Promise<void>;
  track: TrackWithContext;
};

export function useAudioControls({
  setMicrophoneEnabled,
  selectOutput,
  track,
}: AudioControlsOptions) {
  const [isMicOn, setIsMicOn] = useState(true);
  const [isSpeakerOn, setIsSpeakerOn] = useState(false);
  // The user's own choice, which a pause and its resume leave as it was.
  const isMicOnRef = useRef(true);
  const speakerRef = useRef(false);

  const toggleMic = useCallback(
    (next?: boolean, shouldTrack = true) => {
      const on = next ?? !isMicOnRef.current;
      isMicOnRef.current = on;
      setIsMicOn(on);
      setMicrophoneEnabled?.(on).catch((error: unknown) =>
        console.warn('Failed to switch the microphone:', error),
      );
      if (shouldTrack) track('tap_chat_mute', { set_muted: !on });
    },
    [setMicrophoneEnabled, track],
  );

  /** Selects the output; false when the selection failed (and nothing changed). */
  const applyOutput = useCallback(
    async (speaker: boolean): Promise<boolean> => {
      try {
        await selectOutput(speaker ? 'speaker' : 'earpiece');
      } catch (error) {
        console.warn('Failed to select the audio output:', error);
        return false;
      }
      speakerRef.current = speaker;
      setIsSpeakerOn(speaker);
      return true;
    },
    [selectOutput],
  );

  const toggleSpeaker = useCallback(async () => {
    const speaker = !speakerRef.current;
    if (await applyOutput(speaker)) track('tap_chat_speaker', { speaker_enabled: speaker });
  }, [applyOutput, track]);

  const setSpeakerOutput = useCallback(
    async (speaker: boolean) => {
      await applyOutput(speaker);
    },
    [applyOutput],
  );

  return { isMicOn, isMicOnRef, isSpeakerOn, toggleMic, toggleSpeaker, setSpeakerOutput };
}
