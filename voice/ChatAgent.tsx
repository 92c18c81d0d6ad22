// The agent in the call: its round portrait or video, a glow that follows the
// assistant's state, the connecting veil and the speaking badge.
import { Image } from 'expo-image';
import { VideoView } from 'expo-video';
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import type { AgentInfo } from '@/core/api/types';
import type { AgentState } from '@/platform/livekit.types';
import { COLORS } from '@/ui/colors';

import { isActiveAgentState, isConnectingAgentState } from './agentState';
import { useCallRoomSnapshot, useCurrentCallRoom } from './callRoomContext';
import { GLOW_COLORS } from './callScreen';
import { useAgentMedia, useAgentVolume, useVideoPlayerControl } from './useAgentMedia';

/** Shown in every language. */
const VEIL_TEXT = '준비 중...';
/**
 * The bars' height in silence. It is also their starting value, so the badge appears with three
 * short bars instead of an empty disc.
 */
const BAR_REST = 6;
const BAR_ANIMATION_MS = 200;

/** The speaking badge: three bars that follow the agent's loudness. */
export function AudioWaveIcon() {
  const room = useCurrentCallRoom();
  const { agentAudioTrack } = useCallRoomSnapshot(room);
  const volume = useAgentVolume(agentAudioTrack);
  // Created once by the lazy initialiser and kept for the component's life. A new value on each
  // render would throw away the height the bar had reached and make it jump.
  const [outer] = useState(() => new Animated.Value(BAR_REST));
  const [middle] = useState(() => new Animated.Value(BAR_REST));

  useEffect(() => {
    // The middle bar moves twice as far as the outer ones: at volume 0.5 they head for 6 + 3 = 9
    // and 6 + 6 = 12, at volume 1 for 12 and 18. The native driver stays off because it cannot
    // animate `height`, a layout property.
    const animation = Animated.parallel([
      Animated.timing(outer, {
        toValue: BAR_REST + 6 * volume,
        duration: BAR_ANIMATION_MS,
        useNativeDriver: false,
      }),
      Animated.timing(middle, {
        toValue: BAR_REST + 12 * volume,
        duration: BAR_ANIMATION_MS,
        useNativeDriver: false,
      }),
    ]);
    animation.start();
    // Runs before the next volume's animation starts and on unmount. The new animation then
    // continues from the height at which the old one stopped.
    return () => animation.stop();
  }, [volume, outer, middle]);

  // The first and last bar share `outer`, which keeps the badge symmetrical with two animated
  // values for three bars.
  return (
    <View style={styles.badge} testID="agent-speaking-badge">
      <Animated.View style={[styles.bar, { height: outer }]} />
      <Animated.View style={[styles.bar, { height: middle }]} />
      <Animated.View style={[styles.bar, { height: outer }]} />
    </View>
  );
}

export type ChatAgentProps = { item: AgentInfo; agentState: AgentState; children?: ReactNode };

/**
 * Draws the portrait and stacks the call's layers on it. `useAgentMedia` supplies the player and
 * the loading state, `useVideoPlayerControl` ties the player to the agent's state, and the JSX
 * order decides what covers what.
 */
export function ChatAgent({ item, agentState, children }: ChatAgentProps) {
  const { isLoading, setIsLoading, player, pulseAnim, status } = useAgentMedia(item, true);
  // A video takes precedence over the picture: when both exist, the picture is not rendered, and
  // the placeholder follows the player's `status` instead of `isLoading`.
  const hasVideo = Boolean(item.video);
  useVideoPlayerControl({ player, agentState, hasVideoUrl: hasVideo, status });
  // Zero until the first layout has been measured, so the circle has no extent in the first
  // render.
  const [size, setSize] = useState(0);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // The shorter side is the diameter, so the circle fits either way round: a space of 360 by 500
    // gives a circle of 360 with a radius of 180.
    setSize(Math.min(width, height));
  };

  const active = isActiveAgentState(agentState);
  const glowColor = GLOW_COLORS[agentState];
  // Needs both an active state and a colour for it. The other branch sets the opacity and
  // elevation to zero explicitly. The `shadow` values draw the glow on iOS, `elevation` draws it
  // on Android.
  const glow =
    active && glowColor
      ? {
          shadowColor: glowColor,
          shadowOpacity: 0.5,
          shadowRadius: 50,
          shadowOffset: { width: 0, height: 8 },
          elevation: 15,
        }
      : { shadowOpacity: 0, elevation: 0 };
  // With neither a video nor a picture there is nothing to wait for.
  const placeholderShown = hasVideo ? status === 'loading' : Boolean(item.image) && isLoading;
  const circle = { width: size, height: size, borderRadius: size / 2 };

  // The glow sits on the outer frame and the clipping on an inner view, because hidden overflow on
  // the same view would cut the shadow off on iOS. `box-none` lets touches pass through the empty
  // parts of the children's layer while the children themselves can still take them. The veil
  // comes last and so covers the picture and the children while connecting.
  return (
    <View style={styles.space} onLayout={onLayout}>
      <View style={[styles.frame, circle, glow]} testID="chat-agent">
        <View style={[styles.clip, circle]}>
          {placeholderShown ? (
            <Animated.View
              style={[styles.placeholder, { opacity: pulseAnim }]}
              testID="chat-agent-placeholder"
            />
          ) : null}
          {hasVideo ? (
            <VideoView
              player={player}
              style={StyleSheet.absoluteFill}
              contentFit="cover"
              nativeControls={false}
              pointerEvents="none"
              testID="chat-agent-video"
            />
          ) : item.image ? (
            <Image
              source={{ uri: item.image }}
              style={StyleSheet.absoluteFill}
              contentFit="cover"
              // Called after a failed load too.
              onLoadEnd={() => setIsLoading(false)}
              testID="chat-agent-image"
            />
          ) : null}
          <View style={styles.children} pointerEvents="box-none">
            {children}
          </View>
          {agentState === 'speaking' ? <AudioWaveIcon /> : null}
          {isConnectingAgentState(agentState) ? (
            <View style={styles.veil} testID="call-connecting-veil">
              <View style={styles.veilPill}>
                <Text style={styles.veilText}>{VEIL_TEXT}</Text>
              </View>
            </View>
          ) : null}
        </View>
      </View>
    </View>
  );
}

/**
 * `as const` keeps 'absolute' a literal type; widened to string, it would not be accepted as a
 * style's `position` where this is spread.
 */
const FILL = { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 } as const;

const styles = StyleSheet.create({
  space: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  frame: { backgroundColor: COLORS.surfaceElevated },
  clip: { overflow: 'hidden', backgroundColor: COLORS.surfaceElevated },
  placeholder: { ...FILL, backgroundColor: '#f0f0f0' },
  children: {
    ...FILL,
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingBottom: 24,
    paddingHorizontal: 16,
    gap: 8,
  },
  badge: {
    position: 'absolute',
    top: 10,
    right: 10,
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: '#0088FF',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
  },
  bar: { width: 4, borderRadius: 2, backgroundColor: '#FFFFFF' },
  veil: {
    ...FILL,
    backgroundColor: 'rgba(255, 255, 255, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  veilPill: {
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    borderRadius: 40,
    paddingHorizontal: 20,
    paddingVertical: 10,
  },
  veilText: { color: '#FFFFFF', fontSize: 15, fontWeight: '600' },
});
