/*
 * Shows the caller's content centred in a transparent full-screen modal. The caller owns the
 * visibility: every way out just calls the same callback, and the overlay stays until the flag
 * turns false.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { COLORS } from './colors';

/** A picture shown large over 95% black; any press or the back action closes it. */
export function PreviewOverlay({
  visible,
  onClose,
  children,
}: {
  visible: boolean;
  onClose: () => void;
  /**
   * Sits in a plain view inside the backdrop's pressable, so a tap on non-pressable content closes
   * the overlay too.
   */
  children: ReactNode;
}) {
  // Keeps the close button below the status bar or notch: a top inset of 47 places it at 59.
  const insets = useSafeAreaInsets();
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <Pressable style={styles.backdrop} onPress={onClose} testID="history-preview">
        <View style={styles.content}>{children}</View>
        <Pressable
          style={[styles.close, { top: insets.top + 12 }]}
          onPress={onClose}
          hitSlop={8}
          accessibilityRole="button"
          testID="history-preview-close"
        >
          <Ionicons name="close" size={28} color={COLORS.textPrimary} />
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.95)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  content: { alignItems: 'center', gap: 12, paddingHorizontal: 16 },
  close: { position: 'absolute', right: 16 },
});
