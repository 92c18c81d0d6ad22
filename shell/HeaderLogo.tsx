/*
 * Draws a tappable round badge that navigates to the root route.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { Pressable, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { COLORS } from '@/ui/colors';

/** The round logo badge; a tap goes to the home tab. */
export function HeaderLogo({ style }: { style?: StyleProp<ViewStyle> }) {
  // The caller's style comes last, so it can override the badge's size or colour as well as
  // position it.
  return (
    <Pressable
      style={[styles.badge, style]}
      onPress={() => router.navigate('/')}
      accessibilityRole="button"
      testID="header-logo"
    >
      <Ionicons name="sparkles" size={22} color={COLORS.accent} style={styles.logo} />
    </Pressable>
  );
}

/**
 * A radius of 20, half the 40 side, makes the circle.
 */
const styles = StyleSheet.create({
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.codeBg,
  },
  logo: { width: 28, height: 28, textAlign: 'center', lineHeight: 28 },
});
