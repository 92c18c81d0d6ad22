import { memo, useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { COLORS } from '@/ui/colors';

const LOW = 0.3;
const HALF_CYCLE_MS = 400;
const BAR_DELAYS_MS = [0, 130, 260] as const;

type AudioBarsIconProps = { size?: number; color?: string };

/**
 * Three bars that rise and fall while a line is heard. It is mounted only while
 * a line plays, so it always starts low; each bar's delay is taken once.
 */
export const AudioBarsIcon = memo(function AudioBarsIcon({
  size = 16,
  color = COLORS.secondary,
}: AudioBarsIconProps) {
  const levels = useRef(BAR_DELAYS_MS.map(() => new Animated.Value(LOW))).current;

  useEffect(() => {
    const ease = Easing.inOut(Easing.ease);
    // Height is a layout property, which the native driver cannot animate.
    const step = (level: Animated.Value, toValue: number) =>
      Animated.timing(level, {
        toValue,
        duration: HALF_CYCLE_MS,
        easing: ease,
        useNativeDriver: false,
      });
    const all = Animated.parallel(
      levels.map((level, i) =>
        Animated.sequence([
          Animated.delay(BAR_DELAYS_MS[i] ?? 0),
          Animated.loop(Animated.sequence([step(level, 1), step(level, LOW)])),
        ]),
      ),
    );
    all.start();
    return () => all.stop();
  }, [levels]);

  const barStyle = {
    width: size * 0.15,
    borderRadius: size * 0.06,
    backgroundColor: color,
  };
  return (
    <View style={[styles.box, { width: size, height: size, gap: size * 0.1 }]} testID="audio-bars">
      {levels.map((level, i) => (
        <Animated.View
          key={i}
          testID={`audio-bar-${i}`}
          style={[barStyle, { height: Animated.multiply(level, size) }]}
        />
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
});
