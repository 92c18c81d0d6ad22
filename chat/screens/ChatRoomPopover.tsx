// The room's more-menu: pin or unpin, and delete, just below the more button.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useTranslation } from 'react-i18next';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS } from '@/ui/colors';

import type { MenuAnchor } from './ChatRoomItem';

export interface ChatRoomPopoverProps {
  /** The more button's bottom right corner in the window; only its y places the menu. */
  position: MenuAnchor;
  isPinned: boolean;
  /**
   * Takes no room id; the caller has to know which room the menu was opened for.
   */
  onTogglePin: () => void;
  onDelete: () => void;
  onClose: () => void;
}

/**
 * Holds no state: the menu is visible for as long as it is mounted. Choosing pin or delete calls
 * only that callback, not `onClose`, so the caller must also take the menu away after an action.
 */
export function ChatRoomPopover({
  position,
  isPinned,
  onTogglePin,
  onDelete,
  onClose,
}: ChatRoomPopoverProps) {
  const { t } = useTranslation(['chat', 'common']);
  // The backdrop comes before the menu and fills the window, so a press beside the menu closes it
  // while the menu, lying on top, keeps its own presses. An anchor with y 226 puts the menu's top
  // edge at 226.
  return (
    <Modal visible transparent animationType="none" onRequestClose={onClose}>
      <Pressable style={StyleSheet.absoluteFill} onPress={onClose} testID="room-menu-backdrop" />
      <View style={[styles.menu, { top: position.y }]} testID="room-menu">
        <Pressable
          testID="room-menu-pin"
          accessibilityRole="button"
          onPress={onTogglePin}
          style={styles.item}
        >
          <Ionicons name={isPinned ? 'pin' : 'pin-outline'} size={18} color={COLORS.textPrimary} />
          <Text style={styles.itemText}>{isPinned ? t('chat:unpinFull') : t('chat:pin')}</Text>
        </Pressable>
        <View style={styles.divider} />
        <Pressable
          testID="room-menu-delete"
          accessibilityRole="button"
          onPress={onDelete}
          style={styles.item}
        >
          <Ionicons name="trash-outline" size={18} color={COLORS.error} />
          <Text style={[styles.itemText, { color: COLORS.error }]}>{t('common:delete')}</Text>
        </Pressable>
      </View>
    </Modal>
  );
}

/**
 * The menu keeps a fixed distance of 16 from the right edge. The shadow settings serve iOS, while
 * Android draws its shadow from `elevation`.
 */
const styles = StyleSheet.create({
  menu: {
    position: 'absolute',
    right: 16,
    minWidth: 150,
    borderRadius: 12,
    backgroundColor: COLORS.surfaceElevated,
    paddingVertical: 4,
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 8,
  },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  itemText: { color: COLORS.textPrimary, fontSize: 15 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: COLORS.separator },
});
