import { useCallback } from 'react';
import {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withSequence,
  withTiming,
} from 'react-native-reanimated';

export const CALL_GLOW_DELAY_MS = 300;
export const CALL_GLOW_RISE_MS = 400;
export const CALL_GLOW_HOLD_MS = 200;
export const CALL_GLOW_FALL_MS = 600;
export const CALL_GLOW_PEAK = 0.5;

/** One pulse drives the glow of every character call button at once. */
export function useCallButtonGlow() {
  const callGlowOpacity = useSharedValue(0);

  const triggerCallButtonGlow = useCallback(() => {
    // A new animation replaces a running one and starts from the current value.
    callGlowOpacity.set(
      withDelay(
        CALL_GLOW_DELAY_MS,
        withSequence(
          withTiming(CALL_GLOW_PEAK, {
            duration: CALL_GLOW_RISE_MS,
            easing: Easing.out(Easing.ease),
          }),
          withDelay(
            CALL_GLOW_HOLD_MS,
            withTiming(0, { duration: CALL_GLOW_FALL_MS, easing: Easing.in(Easing.ease) }),
          ),
        ),
      ),
    );
  }, [callGlowOpacity]);

  const glowStyle = useAnimatedStyle(() => ({ opacity: callGlowOpacity.get() }));

  return { callGlowOpacity, glowStyle, triggerCallButtonGlow };
}
