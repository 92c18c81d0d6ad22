import { useEffect, useState, type ReactNode } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type TextStyle,
} from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withRepeat,
  withSequence,
  withTiming,
} from 'react-native-reanimated';

// Wide enough that no name wraps while its natural width is measured.
const MEASURE_SPACE = 9999;

export type MarqueePlan = { distance: number; durationMs: number };

/**
 * How far and how long one slide runs, or null when the text fits its box (or
 * either width is not measured yet, or the speed would never move it).
 */
export function marqueePlan(
  textWidth: number,
  boxWidth: number,
  speed: number,
): MarqueePlan | null {
  if (!(boxWidth > 0) || !(textWidth > boxWidth) || !(speed > 0)) return null;
  const distance = textWidth - boxWidth;
  return { distance, durationMs: (distance / speed) * 1000 };
}

/**
 * Wait, then forever: slide left, wait, slide back. The next slide left starts
 * at once, so after the first the pause falls only at the left end.
 */
export function marqueeAnimation({ distance, durationMs }: MarqueePlan, pauseMs: number) {
  const move = { duration: durationMs, easing: Easing.linear };
  return withDelay(
    pauseMs,
    withRepeat(
      withSequence(withTiming(-distance, move), withDelay(pauseMs, withTiming(0, move))),
      -1,
    ),
  );
}

export type MarqueeTextProps = {
  children: ReactNode;
  style?: StyleProp<TextStyle>;
  /** Pixels per second. */
  speed?: number;
  pauseDuration?: number;
  testID?: string;
};

/** One line of text that slides back and forth when it is wider than the space it gets. */
export function MarqueeText({
  children,
  style,
  speed = 50,
  pauseDuration = 1000,
  testID = 'marquee-text',
}: MarqueeTextProps) {
  const [boxWidth, setBoxWidth] = useState(0);
  const [textWidth, setTextWidth] = useState(0);
  const offset = useSharedValue(0);

  const plan = marqueePlan(textWidth, boxWidth, speed);
  const distance = plan?.distance ?? 0;
  const durationMs = plan?.durationMs ?? 0;

  useEffect(() => {
    cancelAnimation(offset);
    offset.set(0);
    if (distance > 0) offset.set(marqueeAnimation({ distance, durationMs }, pauseDuration));
    return () => cancelAnimation(offset);
  }, [offset, distance, durationMs, pauseDuration]);

  const slideStyle = useAnimatedStyle(() => ({ transform: [{ translateX: offset.get() }] }));

  const onBoxLayout = (e: LayoutChangeEvent) => setBoxWidth(e.nativeEvent.layout.width);
  const onTextLayout = (e: LayoutChangeEvent) => setTextWidth(e.nativeEvent.layout.width);

  return (
    <View style={styles.box} onLayout={onBoxLayout} testID={`${testID}-box`}>
      {plan ? (
        <Animated.Text
          testID={testID}
          // A pixel to spare, so rounding never pushes the last word onto a hidden line.
          style={[style, { width: Math.ceil(textWidth) + 1 }, slideStyle]}
          numberOfLines={1}
          ellipsizeMode="clip"
        >
          {children}
        </Animated.Text>
      ) : (
        <Text testID={testID} style={style} numberOfLines={1} ellipsizeMode="tail">
          {children}
        </Text>
      )}
      <View
        style={styles.measureSpace}
        pointerEvents="none"
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        <Text
          testID={`${testID}-measure`}
          style={[style, styles.measureText]}
          numberOfLines={1}
          onLayout={onTextLayout}
        >
          {children}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  measureSpace: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: MEASURE_SPACE,
    opacity: 0,
    alignItems: 'flex-start',
  },
  measureText: { alignSelf: 'flex-start' },
});
