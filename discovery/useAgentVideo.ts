import { useEventListener } from 'expo';
import { useFocusEffect } from 'expo-router';
import { useVideoPlayer, type VideoPlayer } from 'expo-video';
import { useCallback, useState } from 'react';

export type AgentVideo = {
  player: VideoPlayer;
  isPlaying: boolean;
  /** False without a video or once it failed to load: the page shows the still image only. */
  canPlay: boolean;
  /** Plays the intro from its start; does nothing when it cannot play. */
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
  // Kept with the player it is about: a new video gets a new player and a fresh start.
  const [failedPlayer, setFailedPlayer] = useState<VideoPlayer | null>(null);
  const failed = failedPlayer === player || player.status === 'error';

  useEventListener(player, 'playToEnd', () => setIsPlaying(false));
  useEventListener(player, 'statusChange', ({ status }) => {
    if (status !== 'error') return;
    setFailedPlayer(player);
    setIsPlaying(false);
  });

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

  const canPlay = Boolean(url) && !failed;
  const play = useCallback(() => {
    if (!canPlay) return;
    playFromStart(player);
    setIsPlaying(true);
  }, [canPlay, player]);

  return { player, isPlaying: isPlaying && canPlay, canPlay, play };
}
