/*
 * Shows a bottom sheet that slides up over a dimmed backdrop and offers a guest a login button.
 * The owner controls visibility; when it turns true, an effect resets two animated values and runs
 * them together, one moving the sheet and one fading the backdrop. The close button, the backdrop
 * and the system's close request all lead to the same callback, and the sheet disappears once the
 * owner sets visibility to false.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Animated, Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { COLORS } from './colors';
import { CreditIcon } from './CreditIcon';
import { FadingBackdrop } from './FadingBackdrop';

export type AuthPromptSheetProps = {
  visible: boolean;
  /**
   * Pressing login does not hide the sheet by itself; the owner has to change visible.
   */
  onLogin: () => void;
  onClose: () => void;
};

/**
 * How far below its resting place the sheet starts, in layout units.
 */
const SLIDE_FROM = 300;
const SLIDE_MS = 300;
/**
 * The web has no native animation driver, so the animation runs in JavaScript there. Elsewhere the
 * native one can be used because just a transform and an opacity are animated.
 */
const useNativeDriver = Platform.OS !== 'web';

/** Asks a guest to sign in; callers pass `authPromptProps` of `useRequireAuth`. */
export function AuthPromptSheet({ visible, onLogin, onClose }: AuthPromptSheetProps) {
  const { t } = useTranslation('auth');
  const insets = useSafeAreaInsets();
  // The initialiser function runs once, so both values stay the same objects across renders and
  // the effect below restarts on a change of visible alone.
  const [translateY] = useState(() => new Animated.Value(SLIDE_FROM));
  const [backdrop] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (!visible) return;
    // The component stays mounted between showings and the values keep their end state. Without
    // this reset a second opening would start at 0 and 1, with nothing left to animate.
    translateY.setValue(SLIDE_FROM);
    backdrop.setValue(0);
    const animation = Animated.parallel([
      Animated.timing(translateY, { toValue: 0, duration: SLIDE_MS, useNativeDriver }),
      Animated.timing(backdrop, { toValue: 1, duration: SLIDE_MS, useNativeDriver }),
    ]);
    animation.start();
    // Runs when the sheet is hidden or unmounted, also halfway through the slide.
    return () => animation.stop();
  }, [visible, translateY, backdrop]);

  // Hidden, it draws no modal at all (it closes without an animation anyway).
  if (!visible) return null;
  // The modal's own animation is off because the two values do the moving. The bottom inset is
  // added to the padding to keep the button clear of the system bar: an inset of 34 gives 58.
  return (
    <Modal
      visible
      transparent
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onClose}
    >
      <View style={styles.root} testID="auth-prompt-sheet">
        <FadingBackdrop opacity={backdrop} onPress={onClose} testID="auth-prompt-backdrop" />
        <Animated.View
          style={[styles.sheet, { paddingBottom: 24 + insets.bottom, transform: [{ translateY }] }]}
        >
          <Pressable
            style={styles.close}
            onPress={onClose}
            hitSlop={12}
            accessibilityRole="button"
            testID="auth-prompt-close"
          >
            <Ionicons name="close" size={24} color={COLORS.textSecondary} />
          </Pressable>
          <CreditIcon size="large" withContainer />
          <Text style={styles.title}>{t('authPrompt.sheetTitle')}</Text>
          <Text style={styles.description}>{t('authPrompt.sheetDescription')}</Text>
          <Pressable
            style={styles.button}
            onPress={onLogin}
            accessibilityRole="button"
            testID="auth-prompt-login"
          >
            <Text style={styles.buttonText}>{t('authPrompt.login')}</Text>
          </Pressable>
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: COLORS.surface,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingTop: 24,
    paddingHorizontal: 24,
    alignItems: 'center',
  },
  close: { position: 'absolute', top: 16, right: 16, zIndex: 1 },
  title: {
    marginTop: 16,
    fontSize: 18,
    fontWeight: '700',
    color: COLORS.textPrimary,
    textAlign: 'center',
  },
  description: {
    marginTop: 8,
    fontSize: 14,
    lineHeight: 20,
    color: COLORS.textSecondary,
    textAlign: 'center',
  },
  button: {
    marginTop: 24,
    alignSelf: 'stretch',
    height: 52,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.buttonPrimary,
  },
  buttonText: { fontSize: 16, fontWeight: '600', color: COLORS.buttonPrimaryText },
});
