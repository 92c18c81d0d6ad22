import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS } from './colors';

export type ModalHeaderProps = {
  title: string;
  onClose: () => void;
  closeTestID: string;
};

/** A full-screen sheet's top row: a close button, the centred title, and a spacer that keeps it centred. */
export function ModalHeader({ title, onClose, closeTestID }: ModalHeaderProps) {
  return (
    <View style={styles.header}>
      <Pressable testID={closeTestID} accessibilityRole="button" hitSlop={8} onPress={onClose}>
        <Ionicons name="close" size={24} color={COLORS.textPrimary} />
      </Pressable>
      <Text style={styles.title}>{title}</Text>
      <View style={styles.spacer} />
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    gap: 12,
  },
  title: {
    flex: 1,
    textAlign: 'center',
    color: COLORS.textPrimary,
    fontSize: 17,
    fontWeight: '700',
  },
  // As wide as the close icon.
  spacer: { width: 24 },
});
