/*
 * Draws the sign-in screen and decides when a login may start and where the user goes afterwards.
 * SigninButtons asks handleBeforeLogin for permission, runs the login, then awaits
 * handleLoginSuccess, which loads the user before leaving the screen. The stored age restriction
 * is the source of truth, while local state holds just whether its dialog is open. Closing the
 * dialog therefore lifts nothing: the next tap reads the stored value again. Development builds
 * get an extra button that clears it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { router } from 'expo-router';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAuth } from '@/core/auth';
import { DEV_BUILD, MINIMUM_AGE } from '@/core/config';
import { clearAgeRestriction, isAgeRestricted } from '@/core/deviceSettings';
import { showAlert } from '@/platform/alert';
import { COLORS } from '@/ui/colors';
import { dialogStyles } from '@/ui/dialogStyles';
import { VersionDisplay } from '@/ui/VersionDisplay';

import { InternalBuildBadge } from './InternalBuildBadge';
import { SigninButtons } from './SigninButtons';

/**
 * Returns to the screen that led here when there is one. Otherwise it replaces this route with
 * home, so going back from home does not show the sign-in screen again.
 */
function navigateAfterLogin(): void {
  if (router.canGoBack()) router.back();
  else router.replace('/');
}

export default function SignIn() {
  const { t } = useTranslation(['auth', 'common']);
  const { fetchUser } = useAuth();
  // The initializer function runs on the first render alone, so the stored value is not read again
  // on each redraw. A restricted device sees the dialog as soon as the screen opens.
  const [restrictedVisible, setRestrictedVisible] = useState(() => isAgeRestricted());

  // Navigation has to wait for the user. If fetchUser rejects, navigateAfterLogin is skipped and
  // the rejection passes to SigninButtons, which awaits this promise and treats it as a failed
  // sign-in.
  const handleLoginSuccess = async () => {
    await fetchUser();
    navigateAfterLogin();
  };

  // Reads the stored restriction instead of `restrictedVisible`, which is false once the dialog is
  // dismissed. Returning false stops SigninButtons before it contacts Google, and the dialog opens
  // again.
  const handleBeforeLogin = () => {
    if (!isAgeRestricted()) return true;
    setRestrictedVisible(true);
    return false;
  };

  // Clears the stored value first, so the next handleBeforeLogin call returns true, then closes
  // the dialog and confirms with an alert.
  const resetAgeRestriction = () => {
    clearAgeRestriction();
    setRestrictedVisible(false);
    showAlert(t('auth:ageRestriction.devResetTitle'), t('auth:ageRestriction.devResetMessage'));
  };

  // Gradient colours pair with `locations` by index: black at 0.9 opacity at the top, 0.5 halfway
  // down, then the plain background colour at the bottom. The dialog can be closed by its button
  // or by the system's close request, and both change just its visibility.
  return (
    <View style={styles.root} testID="signin-screen">
      <LinearGradient
        colors={['rgba(0, 0, 0, 0.9)', 'rgba(0, 0, 0, 0.5)', COLORS.background]}
        locations={[0, 0.5, 1]}
        style={StyleSheet.absoluteFill}
      />
      <SafeAreaView style={styles.content}>
        {DEV_BUILD ? (
          <Pressable
            style={styles.devReset}
            onPress={resetAgeRestriction}
            testID="dev-reset-age-restriction"
          >
            <Text style={styles.devResetText}>{t('auth:ageRestriction.devResetButton')}</Text>
          </Pressable>
        ) : null}
        <View style={styles.logoArea}>
          <Ionicons name="sparkles" size={72} color={COLORS.accent} />
          <Text style={styles.logoText}>{t('auth:signin.logoText')}</Text>
        </View>
        <View style={styles.bottom}>
          <Text style={styles.startText}>{t('auth:signin.startText')}</Text>
          <SigninButtons onLoginSuccess={handleLoginSuccess} onBeforeLogin={handleBeforeLogin} />
        </View>
      </SafeAreaView>
      <VersionDisplay style={styles.version} />
      <InternalBuildBadge />

      <Modal
        visible={restrictedVisible}
        transparent
        animationType="fade"
        onRequestClose={() => setRestrictedVisible(false)}
      >
        <View style={styles.backdrop} testID="age-restriction-modal">
          <View style={styles.card}>
            <Text style={styles.cardTitle}>{t('auth:ageRestriction.restrictedTitle')}</Text>
            <Text style={styles.cardMessage}>
              {t('auth:ageRestriction.restrictedMessage', { age: MINIMUM_AGE })}
            </Text>
            <Text style={styles.cardNotice}>{t('auth:ageRestriction.restrictedNotice')}</Text>
            <Pressable
              style={styles.cardButton}
              onPress={() => setRestrictedVisible(false)}
              testID="age-restriction-confirm"
            >
              <Text style={styles.cardButtonText}>{t('common:confirm')}</Text>
            </Pressable>
          </View>
        </View>
      </Modal>
    </View>
  );
}

/**
 * The dialog entries build on the shared dialogStyles. Where one is spread, keys written after the
 * spread win, so `backdrop` keeps the shared layout but takes its own 0.7 black.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLORS.background },
  content: { flex: 1, paddingHorizontal: 24 },
  devReset: {
    position: 'absolute',
    top: 12,
    right: 12,
    zIndex: 1,
    backgroundColor: COLORS.error,
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  devResetText: { color: '#FFFFFF', fontSize: 11, fontWeight: '600' },
  logoArea: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  logoText: { color: COLORS.textPrimary, fontSize: 16, textAlign: 'center' },
  bottom: { paddingBottom: 64, gap: 16 },
  startText: { color: COLORS.textSecondary, fontSize: 14, textAlign: 'center' },
  version: { position: 'absolute', right: 20, bottom: 20 },
  backdrop: { ...dialogStyles.backdrop, backgroundColor: 'rgba(0, 0, 0, 0.7)' },
  card: dialogStyles.card,
  cardTitle: dialogStyles.title,
  cardMessage: { marginTop: 12, color: COLORS.textPrimary, fontSize: 14, textAlign: 'center' },
  cardNotice: { marginTop: 8, color: COLORS.textTertiary, fontSize: 12, textAlign: 'center' },
  cardButton: { ...dialogStyles.button, marginTop: 20, backgroundColor: COLORS.buttonPrimary },
  cardButtonText: dialogStyles.primaryButtonText,
});
