// One speech clip on expo-audio (native and web alike).
import { createAudioPlayer } from 'expo-audio';

export interface ClipStatus {
  playing: boolean;
  didJustFinish: boolean;
  error: string | null;
}

export interface ClipPlayer {
  play(): void;
  pause(): void;
  /** Frees the player; it reports nothing afterwards. */
  release(): void;
}

/**
 * Nothing plays until the caller uses play(); the caller owns the player and must release it.
 */
export function createClipPlayer(
  uri: string,
  onStatus: (status: ClipStatus) => void,
  updateIntervalMs: number,
): ClipPlayer {
  const player = createAudioPlayer({ uri }, { updateInterval: updateIntervalMs });
  const subscription = player.addListener('playbackStatusUpdate', (status) => {
    // The error field is read through a cast, and a missing one becomes null, never undefined.
    onStatus({
      playing: status.playing,
      didJustFinish: status.didJustFinish,
      error: (status as { error?: string | null }).error ?? null,
    });
  });
  return {
    play: () => player.play(),
    pause: () => player.pause(),
    release: () => {
      // The listener goes first, so nothing the player emits during removal reaches onStatus.
      subscription.remove();
      player.remove();
    },
  };
}
