// The agent's portrait media: a muted video that plays only while the agent
// speaks, the loading pulse, and the smoothed loudness of an audio track.
import { useVideoPlayer, type VideoPlayer, type VideoPlayerStatus } from 'expo-video';
import { useEffect, useRef, useState } from 'react';
import { Animated } from 'react-native';

import type { AgentInfo } from '@/core/api/types';
import { useTrackVolume } from '@/platform/livekit';
import type { AgentState, CallAudioTrack } from '@/platform/livekit.types';
import { useLatestRef } from '@/ui/refs';

const PULSE_STEP_MS = 600;

export function useAgentMedia(
  item: Pick<AgentInfo, 'video'>,
  muted: boolean,
  setup?: (player: VideoPlayer) => void,
) {
  const player = useVideoPlayer(item.video ? item.video : null, (created) => {
    // A new player starts paused.
    created.loop = false;
    created.muted = muted;
    setup?.(created);
  });
  const [status, setStatus] = useState<VideoPlayerStatus>(player.status);
  const [isLoading, setIsLoading] = useState(true);
  const [pulseAnim] = useState(() => new Animated.Value(0.5));
  const pulseRef = useRef<Animated.CompositeAnimation | null>(null);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setStatus(player.status);
    const subscription = player.addListener('statusChange', (event) => setStatus(event.status));
    return () => subscription.remove();
  }, [player]);

  // Once started the pulse runs until the view goes.
  useEffect(() => {
    if (status !== 'loading' || pulseRef.current) return;
    pulseRef.current = Animated.loop(
      Animated.sequence([
        Animated.timing(pulseAnim, { toValue: 1, duration: PULSE_STEP_MS, useNativeDriver: true }),
        Animated.timing(pulseAnim, {
          toValue: 0.5,
          duration: PULSE_STEP_MS,
          useNativeDriver: true,
        }),
      ]),
    );
    pulseRef.current.start();
  }, [status, pulseAnim]);
  useEffect(() => () => pulseRef.current?.stop(), []);

  return { isLoading, setIsLoading, player, pulseAnim, status };
}

function mute(player: VideoPlayer) {
  player.muted = true;
}

function playFromStart(player: VideoPlayer) {
  try {
    player.currentTime = 0;
    player.play();
  } catch (error) {
    console.warn('Error in playLoop:', error);
  }
}

function pauseAtStart(player: VideoPlayer) {
  try {
    player.pause();
    player.currentTime = 0;
  } catch (error) {
    console.warn('Error pausing player:', error);
  }
}

/** Plays the clip from its start, again and again, while the agent speaks; else stands on frame 0. */
export function useVideoPlayerControl({
  player,
  agentState,
  hasVideoUrl,
  status,
}: {
  player: VideoPlayer;
  agentState: AgentState;
  hasVideoUrl: boolean;
  status: VideoPlayerStatus;
}): void {
  useEffect(() => {
    // The agent's video never makes a sound.
    mute(player);
  }, [player]);

  useEffect(() => {
    if (!hasVideoUrl || status !== 'readyToPlay') return;
    let subscription: { remove: () => void } | null = null;
    if (agentState === 'speaking') {
      const playLoop = () => playFromStart(player);
      playLoop();
      subscription = player.addListener('playToEnd', playLoop);
    } else {
      pauseAtStart(player);
    }
    return () => {
      try {
        subscription?.remove();
        player.pause();
      } catch {
        // A released player refuses calls; it has stopped anyway.
      }
    };
  }, [player, agentState, hasVideoUrl, status]);
}

// A hair under 0.01, so that a step of 0.01 is not lost to rounding (0.29 - 0.28).
const VOLUME_STEP = 0.01 - 1e-9;

/** A track's loudness, passed on at most once a frame and only when it moved by 0.01 or more. */
export function useAgentVolume(track: CallAudioTrack | null): number {
  const measure = useTrackVolume(track);
  const measureRef = useLatestRef(measure);
  const [volume, setVolume] = useState(0);

  useEffect(() => {
    let shown = 0;
    let frame = 0;
    const step = () => {
      const current = measureRef.current;
      if (Math.abs(current - shown) >= VOLUME_STEP) {
        shown = current;
        setVolume(current);
      }
      frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [measureRef]);

  return volume;
}
