/*
 * Covers the parent with a dimmed layer holding a spinner and, if given, a message; hidden, it
 * draws nothing.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

export type LoadingOverlayProps = {
  visible: boolean;
  /**
   * Missing or empty, just the spinner is shown.
   */
  message?: string;
};

const WHITE = '#FFFFFF';

/** A veil with a spinner over its parent; it also swallows touches on what lies beneath. */
export function LoadingOverlay({ visible, message }: LoadingOverlayProps) {
  if (!visible) return null;
  return (
    <View style={styles.veil} testID="loading-overlay" accessibilityRole="progressbar">
      <ActivityIndicator size="large" color={WHITE} />
      {message ? <Text style={styles.message}>{message}</Text> : null}
    </View>
  );
}

/**
 * The veil fills the parent it is placed in, not the whole screen, and its z-index lifts it above
 * siblings with a lower one.
 */
const styles = StyleSheet.create({
  veil: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.3)',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    zIndex: 10,
  },
  message: { color: WHITE, fontSize: 14, fontWeight: '500', textAlign: 'center' },
});
