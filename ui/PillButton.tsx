/*
 * Draws a rounded button with a label and an optional icon, coloured by one of three variants. The
 * variant picks a row from a table, and that row supplies the background, the optional border and
 * a single colour shared by icon and label.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { COLORS } from './colors';

type Variant = 'dark' | 'outline' | 'light';

/**
 * A row without a border gets no border width either, so of the three only the outline variant
 * draws a line.
 */
const LOOK: Record<Variant, { bg: string; border?: string; color: string }> = {
  dark: { bg: COLORS.buttonPrimary, color: COLORS.buttonPrimaryText },
  outline: { bg: 'transparent', border: COLORS.buttonPrimary, color: COLORS.textPrimary },
  light: { bg: COLORS.surfaceSecondary, color: COLORS.textPrimary },
};

export function PillButton({
  onPress,
  label,
  icon,
  variant = 'dark',
  disabled = false,
  style,
  testID,
}: {
  onPress: () => void;
  label: string;
  icon?: keyof typeof Ionicons.glyphMap;
  variant?: Variant;
  disabled?: boolean;
  /**
   * Applied last, after the variant, pressed and disabled styles, so a key set here overrides
   * theirs, for example a caller's opacity on a disabled button.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const look = LOOK[variant];
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.pill,
        { backgroundColor: look.bg },
        look.border ? { borderWidth: 1, borderColor: look.border } : null,
        pressed && styles.pressed,
        disabled && styles.disabled,
        style,
      ]}
    >
      {icon && <Ionicons name={icon} size={15} color={look.color} />}
      <Text style={[styles.label, { color: look.color }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 999,
  },
  pressed: { opacity: 0.7 },
  disabled: { opacity: 0.5 },
  label: { fontSize: 14, fontWeight: '600' },
});
