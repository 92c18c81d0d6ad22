import { useEventListener } from 'expo';
import { useFocusEffect } from 'expo-router';
import { useVideoPlayer, type VideoPlayer } from 'expo-video';
import { useCallback, useState } from 'react';

export type AgentVideo = {
  player: VideoPlayer;
  isPlaying: boolean;
  /** Plays the intro from its start; does nothing without a video. */
  play: () => void;
};

function playFromStart(player: VideoPlayer) {
  player.currentTime = 0;
  player.play();
}

/**
 * The agent page's intro video. It never starts by itself: every return to the
 * page shows the cover image again until play is pressed.
 */
export function useAgentVideo(videoUrl?: string | null): AgentVideo {
  const url = videoUrl || null;
  const player = useVideoPlayer(url, (p) => {
    p.loop = false;
    p.muted = false;
  });
  const [isPlaying, setIsPlaying] = useState(false);

  useEventListener(player, 'playToEnd', () => setIsPlaying(false));

  useFocusEffect(
    useCallback(() => {
      setIsPlaying(false);
      return () => {
        try {
          player.pause();
        } catch {
          // A released or never-loaded player may refuse; nothing is playing then.
        }
        setIsPlaying(false);
      };
    }, [player]),
  );

  const play = useCallback(() => {
    if (!url) return;
    playFromStart(player);
    setIsPlaying(true);
  }, [player, url]);

  return { player, isPlaying, play };
}
