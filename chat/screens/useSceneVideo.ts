// The scene's video: muted, standing on its first frame, looping from its start while the agent types.
import { useEvent } from 'expo';
import { useVideoPlayer, type VideoPlayer } from 'expo-video';
import { useEffect } from 'react';

import { useMountedRef } from '@/ui/refs';

function pause(player: VideoPlayer, rewind: boolean) {
  try {
    player.pause();
    if (rewind) player.currentTime = 0;
  } catch (error) {
    console.warn('Error pausing video:', error);
  }
}

function playFromStart(player: VideoPlayer) {
  try {
    player.currentTime = 0;
    player.play();
  } catch (error) {
    console.warn('Error playing video:', error);
  }
}

/** One player per address; a new address gets a new player. */
export function useSceneVideo(videoUrl: string | null, isAgentTyping: boolean): VideoPlayer {
  // Declared before the player so that, on unmount, this clean-up runs before its release.
  const mounted = useMountedRef();
  // A new player starts paused.
  const player = useVideoPlayer(videoUrl, (p) => {
    p.muted = true;
    p.loop = false;
  });
  const { status } = useEvent(player, 'statusChange', { status: player.status });

  useEffect(() => {
    if (!videoUrl) return;
    const ready = status === 'readyToPlay';
    let subscription: { remove: () => void } | null = null;
    if (ready && isAgentTyping) {
      playFromStart(player);
      subscription = player.addListener('playToEnd', () => playFromStart(player));
    } else if (ready) {
      pause(player, true);
    }
    return () => {
      subscription?.remove();
      // A released player stops by itself and refuses calls.
      // eslint-disable-next-line react-hooks/exhaustive-deps -- the value at clean-up time is wanted
      if (mounted.current) pause(player, false);
    };
  }, [player, videoUrl, status, isAgentTyping, mounted]);

  return player;
}
