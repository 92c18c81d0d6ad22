/*
 * Shows a blocking dialog with two ways on: open the store page or leave the app. The parent alone
 * controls it through visible, and neither button closes it. While it is visible, the hardware
 * back button is swallowed as well.
 */
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { BackHandler, Linking, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { GOOGLE_PLAY_URL } from '@/core/config';
import { COLORS } from '@/ui/colors';
import { dialogStyles } from '@/ui/dialogStyles';

function openStore(): void {
  // With no store address configured the button does nothing, and openURL is never called with an
  // empty value.
  if (!GOOGLE_PLAY_URL) return;
  Linking.openURL(GOOGLE_PLAY_URL).catch(() => {
    // The modal stays; there is nothing else to offer.
  });
}

function exitApp(): void {
  BackHandler.exitApp();
}

/** Blocks the app until it is updated; it cannot be dismissed. */
export function ForceUpdateModal({ visible }: { visible: boolean }) {
  const { t } = useTranslation('common');

  // Stays above the early return below, because hooks must run on every render, hidden or not.
  useEffect(() => {
    if (!visible) return;
    // Returning true marks the press as handled, so neither older back handlers nor the default
    // action run.
    const onBackPress = () => true;
    const subscription = BackHandler.addEventListener('hardwareBackPress', onBackPress);
    // Runs when visible turns false or the component unmounts. Without it the back button would
    // stay dead after the dialog is gone.
    return () => subscription.remove();
  }, [visible]);

  // Hidden, it draws no modal at all: most starts never show it.
  if (!visible) return null;
  // The empty onRequestClose matters too: an open Modal on Android reports the back press there,
  // and doing nothing keeps it open.
  return (
    <Modal visible transparent animationType="fade" onRequestClose={() => {}}>
      <View style={styles.backdrop} testID="force-update-modal">
        <View style={styles.card}>
          <Text style={styles.title}>{t('forceUpdate.title')}</Text>
          <Text style={styles.description}>{t('forceUpdate.description')}</Text>
          <Pressable
            style={[styles.button, styles.update]}
            onPress={openStore}
            accessibilityRole="button"
            testID="force-update-update"
          >
            <Text style={styles.updateText}>{t('forceUpdate.update')}</Text>
          </Pressable>
          <Pressable
            style={[styles.button, styles.exit]}
            onPress={exitApp}
            accessibilityRole="button"
            testID="force-update-exit"
          >
            <Text style={styles.exitText}>{t('forceUpdate.exitApp')}</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Overrides come after the spread shared styles so that they win. In the same way, update follows
 * button in the style array, so its top margin of 24 replaces the 12.
 */
const styles = StyleSheet.create({
  backdrop: { ...dialogStyles.backdrop, backgroundColor: 'rgba(0, 0, 0, 0.8)' },
  card: dialogStyles.card,
  title: dialogStyles.title,
  description: {
    marginTop: 12,
    fontSize: 14,
    lineHeight: 20,
    color: COLORS.textSecondary,
    textAlign: 'center',
  },
  button: { ...dialogStyles.button, marginTop: 12 },
  update: { marginTop: 24, backgroundColor: COLORS.buttonPrimary },
  updateText: dialogStyles.primaryButtonText,
  exit: { backgroundColor: COLORS.surfaceElevated },
  exitText: { fontSize: 16, fontWeight: '600', color: COLORS.textSecondary },
});
