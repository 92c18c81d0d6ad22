// A small bubble over its children: a hint, a passing notification or an info line.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { COLORS } from '@/ui/colors';

/**
 * Selects the colours and shape from BUBBLES and TEXTS, which need an entry for each name here.
 * Only 'hint' can have an arrow.
 */
export type TooltipVariant = 'hint' | 'notification' | 'info';
export type TooltipPosition = 'top' | 'bottom' | 'center';

export type TooltipProps = {
  text: string;
  show: boolean;
  children?: ReactNode;
  onPress?: () => void;
  variant?: TooltipVariant;
  position?: TooltipPosition;
  showArrow?: boolean;
};

const HINT_BLUE = '#4A90E2';

/**
 * Percentages refer to the box the bubble is placed in: 'bottom' starts at its lower edge, and
 * 'center' puts the bubble's top edge, not its middle, at half height.
 */
const POSITIONS: Record<TooltipPosition, ViewStyle> = {
  top: { top: 0, right: 10 },
  bottom: { top: '100%', left: 0, right: 0, alignItems: 'center' },
  center: { top: '50%', left: 0, right: 0, alignItems: 'center' },
};

export function Tooltip({
  text,
  show,
  children,
  onPress,
  variant = 'hint',
  position = 'top',
  showArrow = true,
}: TooltipProps) {
  // Hidden, the children are returned without the wrapping View used below. Toggling `show`
  // therefore mounts them anew, so state that must outlast it belongs above the tooltip.
  if (!show) return children ? <>{children}</> : null;

  const arrow =
    variant === 'hint' && showArrow ? (
      <View
        style={[styles.arrow, position === 'bottom' ? styles.arrowCentred : styles.arrowRight]}
      />
    ) : null;
  // `box-none` lets touches beside the bubble through to what lies beneath; the bubble takes
  // presses only when there is an `onPress`.
  const bubble = (
    <View style={[styles.anchor, POSITIONS[position]]} pointerEvents="box-none">
      <Pressable
        disabled={!onPress}
        onPress={onPress}
        style={[styles.bubble, BUBBLES[variant]]}
        testID="tooltip"
      >
        {arrow}
        <Text style={[styles.text, TEXTS[variant]]}>{text}</Text>
      </Pressable>
    </View>
  );

  // With nothing to wrap, the bubble alone is returned and places itself within the caller's own
  // parent view.
  if (!children) return bubble;
  return (
    <View style={styles.container} pointerEvents="box-none">
      {children}
      {bubble}
    </View>
  );
}

/**
 * The arrow is a box of no size whose borders form a triangle 10 wide and 5 high, pointing up: the
 * sides are transparent, the bottom border coloured. `top: -5` sets it on the bubble's upper edge.
 */
const styles = StyleSheet.create({
  container: { overflow: 'visible' },
  anchor: { position: 'absolute', zIndex: 1000, elevation: 10 },
  bubble: {
    paddingHorizontal: 14,
    paddingVertical: 10,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  text: { textAlign: 'center' },
  arrow: {
    position: 'absolute',
    top: -5,
    width: 0,
    height: 0,
    borderLeftWidth: 5,
    borderRightWidth: 5,
    borderBottomWidth: 5,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
    borderBottomColor: HINT_BLUE,
  },
  arrowRight: { right: 20 },
  arrowCentred: { alignSelf: 'center' },
});

const BUBBLES = StyleSheet.create({
  hint: { backgroundColor: HINT_BLUE, borderRadius: 8, minWidth: 160 },
  notification: { backgroundColor: COLORS.surfaceElevated, borderRadius: 16 },
  info: { backgroundColor: COLORS.surface, borderRadius: 16 },
});

/**
 * Kept apart from BUBBLES because text styles must go on the Text itself; React Native does not
 * pass them down from a surrounding view.
 */
const TEXTS = StyleSheet.create({
  hint: { color: '#FFFFFF', fontSize: 13, fontWeight: '600' },
  notification: {
    color: COLORS.textSecondary,
    fontSize: 13,
    fontWeight: '400',
    fontStyle: 'italic',
  },
  info: { color: COLORS.textPrimary, fontSize: 14, fontWeight: '500' },
});
