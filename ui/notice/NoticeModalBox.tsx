/*
 * Draws a transparent modal whose box takes any content from the caller. It keeps no state: the
 * modal is visible for as long as it is mounted, so a parent closes it by no longer rendering it
 * once `onClose` has run.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { COLORS } from '../colors';
import { noticeModalStyles as styles } from './noticeModalStyles';

export type NoticeModalBoxProps = {
  /** The overlay, the close mark and the back action alike. */
  onClose: () => void;
  /**
   * Base of the test ids: `notice-popup-modal` gives `notice-popup-modal-overlay` and
   * `notice-popup-modal-close`.
   */
  testID: string;
  children: ReactNode;
};

/** The notice modals' fading box over the dimmed screen, with its close mark. */
export function NoticeModalBox({ onClose, testID, children }: NoticeModalBoxProps) {
  const { t } = useTranslation('common');
  // The overlay's Pressable comes before the box as a sibling, not as its parent, so a tap inside
  // the box does not bubble up to it and close the modal.
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onClose} statusBarTranslucent>
      <View style={styles.overlay} testID={testID}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityLabel={t('close')}
          testID={`${testID}-overlay`}
        />
        <View style={styles.box}>
          <Pressable
            style={styles.closeButton}
            onPress={onClose}
            hitSlop={8}
            accessibilityRole="button"
            accessibilityLabel={t('close')}
            testID={`${testID}-close`}
          >
            <Ionicons name="close" size={22} color={COLORS.textSecondary} />
          </Pressable>
          {children}
        </View>
      </View>
    </Modal>
  );
}
