// The full-screen page of the chat-data editors: a close cross, the title, Save.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { COLORS } from '@/ui/colors';

/**
 * `canSave` alone decides whether the button can be pressed. `isSaving` just swaps the label for a
 * spinner and marks the button busy, so a caller must also turn `canSave` off during a save to
 * block a second press.
 */
export type EditorPageProps = {
  /**
   * This is also the prefix for the two header buttons: "memory-modal" gives "memory-modal-close"
   * and "memory-modal-save".
   */
  testID: string;
  visible: boolean;
  title: string;
  /**
   * Called by the cross and by the modal's own close request, such as the Android back button.
   */
  onClose: () => void;
  onSave: () => void;
  canSave: boolean;
  isSaving: boolean;
  children: ReactNode;
};

/**
 * The spinner uses this colour too, so it does not look disabled while a save runs.
 */
const SAVE_ENABLED = '#0066FF';
const SAVE_DISABLED = '#CCC';

/**
 * The page keeps no state of its own. Pressing close or Save just calls back, and the page stays
 * up until the caller changes `visible`.
 */
export function EditorPage({
  testID,
  visible,
  title,
  onClose,
  onSave,
  canSave,
  isSaving,
  children,
}: EditorPageProps) {
  const { t } = useTranslation('common');
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onClose}>
      <SafeAreaView style={styles.root} testID={testID}>
        <KeyboardAvoidingView
          style={styles.root}
          behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
        >
          <View style={styles.header}>
            <Pressable
              testID={`${testID}-close`}
              accessibilityRole="button"
              accessibilityLabel={t('close')}
              hitSlop={10}
              onPress={onClose}
            >
              <Ionicons name="close" size={24} color={COLORS.textPrimary} />
            </Pressable>
            <Text style={styles.title}>{title}</Text>
            <Pressable
              testID={`${testID}-save`}
              accessibilityRole="button"
              accessibilityState={{ disabled: !canSave, busy: isSaving }}
              disabled={!canSave}
              onPress={onSave}
              style={styles.save}
            >
              {isSaving ? (
                <ActivityIndicator size="small" color={SAVE_ENABLED} />
              ) : (
                <Text style={[styles.saveText, { color: canSave ? SAVE_ENABLED : SAVE_DISABLED }]}>
                  {t('save')}
                </Text>
              )}
            </Pressable>
          </View>
          <View style={styles.body}>{children}</View>
        </KeyboardAvoidingView>
      </SafeAreaView>
    </Modal>
  );
}

/**
 * The counter floats over the field, 8 from the bottom in 12-point text. The field's bottom
 * padding of 28 keeps its last line clear of the counter.
 */
export const editorStyles = StyleSheet.create({
  description: { fontSize: 14, lineHeight: 20, color: COLORS.textSecondary, marginBottom: 12 },
  fieldBox: {
    flex: 1,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: COLORS.border,
    backgroundColor: COLORS.surface,
  },
  field: {
    flex: 1,
    padding: 12,
    paddingBottom: 28,
    fontSize: 15,
    lineHeight: 22,
    color: COLORS.textPrimary,
    textAlignVertical: 'top',
  },
  counter: {
    position: 'absolute',
    right: 12,
    bottom: 8,
    fontSize: 12,
    color: COLORS.textTertiary,
  },
});

/**
 * `root` is used by both outer views, because the inner one needs `flex: 1` as well to fill the
 * screen. The title takes the width left between the buttons, and the minimum width of `save`
 * limits how far it shifts when the label becomes a spinner.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLORS.background },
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
  save: { minWidth: 44, alignItems: 'flex-end' },
  saveText: { fontSize: 16, fontWeight: '600' },
  body: { flex: 1, paddingHorizontal: 16, paddingBottom: 16 },
});
