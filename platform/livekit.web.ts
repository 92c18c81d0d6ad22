// LiveKit in the browser: livekit-client alone. The browser picks the audio
// output, so the audio session is a no-op, and remote audio plays through
// elements that the room attaches.
import {
  createAudioAnalyser,
  Room,
  Track,
  type LocalAudioTrack,
  type RemoteAudioTrack,
  type RemoteTrack,
} from 'livekit-client';
import { useEffect, useState } from 'react';

import type { CallAudioSession, CallAudioTrack, LiveKitAdapter } from './livekit.types';
import { wrapLiveKitRoom } from './livekitRoom';

export type * from './livekit.types';

const VOLUME_INTERVAL_MS = 1000 / 30;

export function createCallRoom(url: string, token: string) {
  const room = new Room({ adaptiveStream: false, dynacast: false });
  const elements = new Map<RemoteTrack, HTMLMediaElement>();
  const release = (track: RemoteTrack) => {
    const element = elements.get(track);
    if (!element) return;
    track.detach(element);
    element.remove();
    elements.delete(track);
  };
  return wrapLiveKitRoom(room, url, token, {
    onTrackSubscribed: (track) => {
      if (track.kind !== Track.Kind.Audio || elements.has(track)) return;
      const element = track.attach();
      element.hidden = true;
      document.body.appendChild(element);
      elements.set(track, element);
    },
    onTrackUnsubscribed: release,
    browserPlayback: true,
    afterDisconnect: () => [...elements.keys()].forEach(release),
  });
}

const quiet = async () => undefined;

export const callAudioSession: CallAudioSession = {
  configure: quiet,
  start: quiet,
  stop: quiet,
  selectOutput: quiet,
  hasHeadphones: async () => false,
};

export function useTrackVolume(track: CallAudioTrack | null): number {
  const [volume, setVolume] = useState(0);
  useEffect(() => {
    if (!track) return;
    let analyser: ReturnType<typeof createAudioAnalyser>;
    try {
      // A clone keeps measuring while the track is muted.
      analyser = createAudioAnalyser(track as unknown as LocalAudioTrack | RemoteAudioTrack, {
        cloneTrack: true,
      });
    } catch {
      return;
    }
    const timer = setInterval(() => setVolume(analyser.calculateVolume()), VOLUME_INTERVAL_MS);
    return () => {
      clearInterval(timer);
      setVolume(0);
      void analyser.cleanup();
    };
  }, [track]);
  return track ? volume : 0;
}

({ createCallRoom, callAudioSession, useTrackVolume }) satisfies LiveKitAdapter;
