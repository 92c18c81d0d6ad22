/*
 * Draws a round button whose look can be overridden by the caller's `style`, since that comes last
 * in the style array. While disabled it withholds both press handlers as well as setting the
 * touchable's own flag, and tells accessibility services about the state.
 */
import type { ReactNode } from 'react';
import { StyleSheet, TouchableOpacity, type StyleProp, type ViewStyle } from 'react-native';

import { COLORS } from '@/ui/colors';

export type CircleButtonProps = {
  onPress?: () => void;
  onPressIn?: () => void;
  disabled?: boolean;
  /** Laid over the base look. */
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
  accessibilityLabel?: string;
};

/** A round touchable with its content centred and clipped. */
export function CircleButton({
  onPress,
  onPressIn,
  disabled = false,
  style,
  children,
  testID,
  accessibilityLabel,
}: CircleButtonProps) {
  return (
    <TouchableOpacity
      onPress={disabled ? undefined : onPress}
      onPressIn={disabled ? undefined : onPressIn}
      disabled={disabled}
      style={[styles.base, style]}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    >
      {children}
    </TouchableOpacity>
  );
}

/**
 * A radius of 40 is more than half of 56, so the shape is a full circle; a caller may enlarge it
 * to 80 by 80 through `style` and it stays round.
 */
const styles = StyleSheet.create({
  base: {
    width: 56,
    height: 56,
    borderRadius: 40,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.surfaceElevated,
  },
});
