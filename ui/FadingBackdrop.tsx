import { Animated, Pressable, StyleSheet } from 'react-native';

export type FadingBackdropProps = {
  /** Driven by the owner's opening and closing animation. */
  opacity: Animated.Value;
  onPress: () => void;
  testID: string;
  accessibilityLabel?: string;
};

/** The dimmed layer behind a sheet or card; tapping it closes what is on top. */
export function FadingBackdrop({
  opacity,
  onPress,
  testID,
  accessibilityLabel,
}: FadingBackdropProps) {
  return (
    <Animated.View style={[StyleSheet.absoluteFill, styles.dim, { opacity }]}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onPress}
        accessibilityLabel={accessibilityLabel}
        testID={testID}
      />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  dim: { backgroundColor: 'rgba(0, 0, 0, 0.5)' },
});
