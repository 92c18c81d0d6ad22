// LiveKit on Android: the React Native SDK's globals, audio session and volume
// meter around the shared livekit-client room.
import {
  AndroidAudioTypePresets,
  AudioSession,
  registerGlobals,
  useTrackVolume as useNativeTrackVolume,
} from '@livekit/react-native';
import { Room, type LocalAudioTrack, type RemoteAudioTrack } from 'livekit-client';

import type { CallAudioSession, CallAudioTrack, LiveKitAdapter } from './livekit.types';
import { wrapLiveKitRoom } from './livekitRoom';

export type * from './livekit.types';

let globalsRegistered = false;

/** The client's one-time global set-up (WebRTC and the polyfills it needs). */
function ensureGlobals() {
  if (globalsRegistered) return;
  registerGlobals();
  globalsRegistered = true;
}

export function createCallRoom(url: string, token: string) {
  ensureGlobals();
  return wrapLiveKitRoom(new Room({ adaptiveStream: false, dynacast: false }), url, token);
}

const HEADPHONE_OUTPUTS = new Set(['headset', 'bluetooth']);

export const callAudioSession: CallAudioSession = {
  configure: () =>
    AudioSession.configureAudio({
      android: {
        preferredOutputList: ['speaker', 'earpiece'],
        audioTypeOptions: AndroidAudioTypePresets.communication,
      },
    }),
  start: () => AudioSession.startAudioSession(),
  stop: () => AudioSession.stopAudioSession(),
  selectOutput: (output) => AudioSession.selectAudioOutput(output),
  hasHeadphones: async () => {
    const outputs = await AudioSession.getAudioOutputs();
    return outputs.some((output) => HEADPHONE_OUTPUTS.has(output));
  },
};

export function useTrackVolume(track: CallAudioTrack | null): number {
  return useNativeTrackVolume(
    (track ?? undefined) as LocalAudioTrack | RemoteAudioTrack | undefined,
  );
}

({ createCallRoom, callAudioSession, useTrackVolume }) satisfies LiveKitAdapter;
