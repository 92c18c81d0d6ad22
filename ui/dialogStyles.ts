import { StyleSheet } from 'react-native';

import { COLORS } from './colors';

/**
 * The centred card over a dimmed screen that blocking notices share. Each
 * screen picks its own backdrop shade and the gap above its first button.
 */
export const dialogStyles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: {
    width: '100%',
    maxWidth: 320,
    backgroundColor: COLORS.surface,
    borderRadius: 16,
    padding: 24,
  },
  title: { fontSize: 18, fontWeight: '700', color: COLORS.textPrimary, textAlign: 'center' },
  button: { height: 48, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  primaryButtonText: { fontSize: 16, fontWeight: '600', color: COLORS.buttonPrimaryText },
});
