// Names a custom label; the name is checked here, and what it is used for is the caller's.
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  Animated,
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { COLORS } from '@/ui/colors';
import { FadingBackdrop } from '@/ui/FadingBackdrop';

import { useHandOver } from './handOver';
import { validateLabel, type LabelErrorKey } from './mediaLabels';

/**
 * The owner controls `visible`; onClose only asks for it to change. The dialog should stay mounted
 * after that, since its closing fade runs while `visible` is already false.
 */
export type AddLabelModalProps = {
  visible: boolean;
  existingLabels: readonly string[];
  onClose: () => void;
  onAdd: (label: string) => void;
};

/**
 * Animated has no native driver on the web, so the animations run in JavaScript there.
 */
const useNativeDriver = Platform.OS !== 'web';
const OPEN_FADE_MS = 200;
const CLOSE_MS = 150;

export function AddLabelModal({ visible, existingLabels, onClose, onAdd }: AddLabelModalProps) {
  const { t } = useTranslation(['creator', 'common']);
  const handOver = useHandOver(onClose);
  const [text, setText] = useState('');
  // Holds a translation key, not a text, so the message is translated at each render.
  const [errorKey, setErrorKey] = useState<LabelErrorKey | null>(null);
  // Shown from an opening until that opening's closing fade has run. Only counters change
  // while rendering: a state changed there is lost when an older change to it is still
  // pending (the mount's closing fade), which closed the dialog as soon as it opened.
  const [openedFor, setOpenedFor] = useState(visible);
  const [openings, setOpenings] = useState(visible ? 1 : 0);
  const [fadedOut, setFadedOut] = useState(0);
  // Mounted hidden, both counters are 0 and nothing shows. The first opening makes openings 1. On
  // closing, fadedOut is still 0, so the modal stays up for the fade; when that ends fadedOut
  // becomes 1 and the modal goes.
  const shown = visible || fadedOut !== openings;
  // Created once through the state initializer, so the same animated values last through every
  // render.
  const [backdrop] = useState(() => new Animated.Value(0));
  const [scale] = useState(() => new Animated.Value(0.9));

  // Every opening starts empty, without an error.
  if (visible !== openedFor) {
    // Setting state while rendering makes React render again at once. Recording the new value
    // makes the condition false on that pass; without it the component would loop.
    setOpenedFor(visible);
    if (visible) {
      // Clearing happens on opening and not on closing, so the card keeps its text while it fades
      // out.
      setOpenings(openings + 1);
      setText('');
      setErrorKey(null);
    }
  }

  useEffect(() => {
    if (visible) {
      // The values may be anywhere if the dialog reopens during a closing fade, so each opening
      // starts from the same point.
      backdrop.setValue(0);
      scale.setValue(0.9);
      const opening = Animated.parallel([
        Animated.timing(backdrop, { toValue: 1, duration: OPEN_FADE_MS, useNativeDriver }),
        Animated.spring(scale, { toValue: 1, tension: 65, friction: 11, useNativeDriver }),
      ]);
      opening.start();
      return () => opening.stop();
    }
    // Also runs when the component mounts hidden. It then sets fadedOut to 0, which it already is,
    // and nothing appears.
    const closing = Animated.parallel([
      Animated.timing(backdrop, { toValue: 0, duration: CLOSE_MS, useNativeDriver }),
      Animated.timing(scale, { toValue: 0.9, duration: CLOSE_MS, useNativeDriver }),
    ]);
    closing.start(({ finished }) => {
      // A fade stopped by a reopening reports finished as false and must not count, or the new
      // opening could be taken for closed. The number recorded is that of the opening this effect
      // belongs to.
      if (finished) setFadedOut(openings);
    });
    return () => closing.stop();
  }, [visible, openings, backdrop, scale]);

  const edit = (value: string) => {
    // An error stays only until the next keystroke; the text is not checked again before the next
    // submit.
    setText(value);
    setErrorKey(null);
  };

  const submit = () => {
    // The button and keyboard still work while the card fades out. Without this check a second
    // press could add the label twice.
    if (!visible) return;
    const result = validateLabel(text, existingLabels);
    if (!result.ok) {
      setErrorKey(result.errorKey);
      return;
    }
    // Passes on the label that validateLabel returned, not the raw text. The call goes through the
    // hand-over hook, which was given onClose, and is not made directly here.
    handOver(() => onAdd(result.label));
  };

  return (
    <Modal
      visible={shown}
      transparent
      animationType="none"
      statusBarTranslucent
      onRequestClose={onClose}
    >
      <KeyboardAvoidingView
        style={styles.root}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        testID="add-label-modal"
      >
        <FadingBackdrop opacity={backdrop} onPress={onClose} testID="add-label-backdrop" />
        <Animated.View style={[styles.card, { opacity: backdrop, transform: [{ scale }] }]}>
          <Text style={styles.title}>{t('creator:step3.addCustomReaction')}</Text>
          <Text style={styles.subtitle}>{t('creator:step3.addCustomSubtitle')}</Text>
          <TextInput
            value={text}
            onChangeText={edit}
            onSubmitEditing={submit}
            placeholder={t('creator:step3.addCustomPlaceholder')}
            placeholderTextColor={COLORS.textTertiary}
            autoFocus
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="done"
            style={[styles.input, errorKey !== null && styles.inputError]}
            testID="add-label-input"
          />
          {errorKey !== null && (
            <Text style={styles.error} testID="add-label-error">
              {t(errorKey)}
            </Text>
          )}
          <View style={styles.buttons}>
            <Pressable
              style={[styles.button, styles.cancel]}
              onPress={onClose}
              accessibilityRole="button"
              testID="add-label-cancel"
            >
              <Text style={styles.cancelText}>{t('common:cancel')}</Text>
            </Pressable>
            <Pressable
              style={[styles.button, styles.add]}
              onPress={submit}
              accessibilityRole="button"
              testID="add-label-submit"
            >
              <Text style={styles.addText}>{t('creator:collaborator.add')}</Text>
            </Pressable>
          </View>
        </Animated.View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/**
 * In the input's style list inputError comes after input, so its border colour wins while an error
 * is shown.
 */
const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: COLORS.surface,
    borderRadius: 18,
    padding: 20,
  },
  title: { color: COLORS.textPrimary, fontSize: 18, fontWeight: '700', textAlign: 'center' },
  subtitle: {
    color: COLORS.textSecondary,
    fontSize: 14,
    textAlign: 'center',
    marginTop: 6,
    marginBottom: 16,
  },
  input: {
    backgroundColor: COLORS.surfaceSecondary,
    color: COLORS.textPrimary,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: COLORS.border,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 15,
  },
  inputError: { borderColor: COLORS.error },
  error: { color: COLORS.error, fontSize: 12, marginTop: 6 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 18 },
  button: { flex: 1, borderRadius: 12, paddingVertical: 13, alignItems: 'center' },
  cancel: { backgroundColor: COLORS.surfaceElevated },
  cancelText: { color: COLORS.textSecondary, fontSize: 15, fontWeight: '600' },
  add: { backgroundColor: COLORS.buttonPrimary },
  addText: { color: COLORS.buttonPrimaryText, fontSize: 15, fontWeight: '700' },
});
