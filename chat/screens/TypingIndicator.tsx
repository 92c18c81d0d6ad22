import { memo, useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { COLORS } from '@/ui/colors';

const DOT_COUNT = 3;
const STAGGER_MS = 150;
const MOVE_MS = 300;
const RISE = 6;

type TypingIndicatorProps = { color?: string };

/**
 * Three waiting dots. Each cycle starts with the dot's own wait, so the dots
 * repeat every 600, 750 and 900 ms and drift out of step over time.
 */
export const TypingIndicator = memo(function TypingIndicator({
  color = COLORS.secondary,
}: TypingIndicatorProps) {
  const offsets = useRef(Array.from({ length: DOT_COUNT }, () => new Animated.Value(0))).current;

  useEffect(() => {
    // The JS driver: the dots show while the thread mostly waits, and tests can read them.
    const move = (offset: Animated.Value, toValue: number) =>
      Animated.timing(offset, {
        toValue,
        duration: MOVE_MS,
        easing: Easing.linear,
        useNativeDriver: false,
      });
    const cycles = offsets.map((offset, i) =>
      Animated.loop(
        Animated.sequence([Animated.delay(i * STAGGER_MS), move(offset, -RISE), move(offset, 0)]),
      ),
    );
    cycles.forEach((cycle) => cycle.start());
    return () => cycles.forEach((cycle) => cycle.stop());
  }, [offsets]);

  return (
    <View style={styles.row} testID="typing-indicator">
      {offsets.map((offset, i) => (
        <Animated.View
          key={i}
          testID={`typing-dot-${i}`}
          style={[styles.dot, { backgroundColor: color, transform: [{ translateY: offset }] }]}
        />
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: 6 },
  dot: { width: 8, height: 8, borderRadius: 4 },
});
