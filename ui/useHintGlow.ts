import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withSequence,
  withTiming,
} from 'react-native-reanimated';

import {
  hasTooltipBeenRead,
  markTooltipAsRead,
  TOOLTIP_ID,
  type TooltipId,
} from '@/core/deviceSettings';

import { COLORS } from './colors';

const LEG_MS = 800;
const SETTLE_MS = 200;
const PULSE_SCALE = 1.15;
const GLOW_OPACITY = 0.4;

/**
 * The first-use hint: a pulsing halo around a control this installation has
 * never used. Whether it shows is decided once, when the control first shows;
 * only `dismissHint` ends it, and then for good.
 */
export function useHintGlow(tooltipId: TooltipId, enabled = true) {
  const [showGlow, setShowGlow] = useState(() => enabled && !hasTooltipBeenRead(tooltipId));
  // Read by dismissHint, so a second tap in the same frame writes nothing.
  const showing = useRef(showGlow);
  const pulse = useSharedValue(1);
  const glow = useSharedValue(0);

  useEffect(() => {
    if (!showing.current) return;
    const ease = { duration: LEG_MS, easing: Easing.inOut(Easing.ease) };
    pulse.set(
      withRepeat(withSequence(withTiming(PULSE_SCALE, ease), withTiming(1, ease)), -1, false),
    );
    glow.set(
      withRepeat(withSequence(withTiming(GLOW_OPACITY, ease), withTiming(0, ease)), -1, false),
    );
    return () => {
      cancelAnimation(pulse);
      cancelAnimation(glow);
    };
  }, [pulse, glow]);

  const dismissHint = useCallback(() => {
    if (!showing.current) return;
    showing.current = false;
    markTooltipAsRead(tooltipId);
    setShowGlow(false);
    cancelAnimation(pulse);
    cancelAnimation(glow);
    pulse.set(withTiming(1, { duration: SETTLE_MS }));
    glow.set(withTiming(0, { duration: SETTLE_MS }));
  }, [tooltipId, pulse, glow]);

  const pulseAnimatedStyle = useAnimatedStyle(() => ({ transform: [{ scale: pulse.get() }] }));
  const glowAnimatedStyle = useAnimatedStyle(() => ({ opacity: glow.get() }));

  return { showGlow, pulseAnimatedStyle, glowAnimatedStyle, dismissHint };
}

/** The persona row's hint. */
export function usePersonaHint(enabled = true) {
  return useHintGlow(TOOLTIP_ID.PERSONA_HINT, enabled);
}

/** The glow layer: drawn behind the hinted control, a little larger on every side. */
export const hintGlowStyle = StyleSheet.create({
  glow: {
    position: 'absolute',
    top: -4,
    right: -4,
    bottom: -4,
    left: -4,
    borderRadius: 999,
    backgroundColor: COLORS.primary,
  },
});
