// One streamed sound (a voice sample or a server-rendered preview) on
// expo-audio, which plays on the phone and in the browser alike.
import { createAudioPlayer } from 'expo-audio';

export interface StreamStatus {
  /** Playback position in seconds. */
  currentTime: number;
  didJustFinish: boolean;
}

export interface StreamPlayer {
  play(): void;
  pause(): void;
  /** Frees the player; it reports nothing afterwards. */
  release(): void;
  addStatusListener(listener: (status: StreamStatus) => void): { remove(): void };
}

export function createStreamPlayer(uri: string, updateIntervalMs: number): StreamPlayer {
  const player = createAudioPlayer({ uri }, { updateInterval: updateIntervalMs });
  return {
    play: () => player.play(),
    pause: () => player.pause(),
    release: () => player.remove(),
    addStatusListener: (listener) =>
      player.addListener('playbackStatusUpdate', (status) =>
        listener({ currentTime: status.currentTime, didJustFinish: status.didJustFinish }),
      ),
  };
}
