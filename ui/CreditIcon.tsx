/*
 * Draws a flash icon in one of three sizes, in the accent or a muted colour, either bare or
 * centred on a tinted disc.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, View } from 'react-native';

import { COLORS } from './colors';

export type CreditIconSize = 'small' | 'medium' | 'large';

const ICON_SIZE: Record<CreditIconSize, number> = { small: 12, medium: 16, large: 20 };
/**
 * Used just with the container; the icon keeps its size from the table above either way.
 */
const DISC_SIZE: Record<CreditIconSize, number> = { small: 20, medium: 32, large: 40 };

export type CreditIconProps = {
  size?: CreditIconSize;
  variant?: 'default' | 'muted';
  withContainer?: boolean;
};

export function CreditIcon({
  size = 'medium',
  variant = 'default',
  withContainer = false,
}: CreditIconProps) {
  const icon = (
    <Ionicons
      name="flash"
      size={ICON_SIZE[size]}
      color={variant === 'muted' ? COLORS.secondary : COLORS.accent}
      testID="credit-icon"
    />
  );
  if (!withContainer) return icon;
  // Half the diameter as radius makes the square view a circle: large is 40 wide with radius 20,
  // around an icon of 20.
  const diameter = DISC_SIZE[size];
  return (
    <View
      testID="credit-icon-disc"
      style={[styles.disc, { width: diameter, height: diameter, borderRadius: diameter / 2 }]}
    >
      {icon}
    </View>
  );
}

const styles = StyleSheet.create({
  disc: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.accentBgLight,
  },
});
