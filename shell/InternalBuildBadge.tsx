/*
 * Draws a small DEV label over the app in development builds and nothing in others.
 */
import { StyleSheet, Text, View } from 'react-native';

import { DEV_BUILD } from '@/core/config';

/** Marks development builds so screenshots and testers can tell them apart. */
export function InternalBuildBadge() {
  if (!DEV_BUILD) return null;
  // Touches pass through to whatever lies beneath the label.
  return (
    <View style={styles.badge} pointerEvents="none" testID="internal-build-badge">
      <Text style={styles.text}>DEV</Text>
    </View>
  );
}

/**
 * zIndex orders the overlay among its siblings; elevation does so on Android.
 */
const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    bottom: 35,
    right: 10,
    zIndex: 9999,
    elevation: 10,
    backgroundColor: '#FF9500',
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  text: { color: '#FFFFFF', fontWeight: '700', fontSize: 11 },
});
