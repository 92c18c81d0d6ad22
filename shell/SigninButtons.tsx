/*
 * Renders the Google button and runs a sign-in attempt from the tap to the loaded user. A tap
 * passes the running guard and the caller's gate, then runAttempt obtains a Firebase token,
 * exchanges it, stores the method and awaits the caller's success handler. A failure at any of
 * these steps ends in one alert, after undoing what was already signed in. Where sign-in leaves
 * the page, the effect on mount resumes it through the same runAttempt.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { endSignIn } from '@/core/api/client';
import { type LoginResponse, loginWithFirebase } from '@/core/auth';
import { setSigninMethod } from '@/core/deviceSettings';
import { showAlert } from '@/platform/alert';
import { COLORS } from '@/ui/colors';
import { useLatestRef } from '@/ui/refs';

import {
  type GoogleSignInResult,
  googleSignInLeavesPage,
  resumeGoogleSignIn,
  signInWithGoogle,
} from './googleAuth';

/**
 * A module constant because runAttempt compares `obtain` with it by identity; an inline arrow
 * would never match.
 */
const startGoogle = () => signInWithGoogle();

type Provider = 'google';

export type SigninButtonsProps = {
  onLoginSuccess: (response: LoginResponse) => Promise<unknown> | void;
  onBeforeLogin: () => boolean;
};

/**
 * Gives an empty string for an Error without text or an unknown thrown value, which makes the
 * caller use the translated fallback.
 */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : typeof error === 'string' ? error : '';
}

export function SigninButtons({ onLoginSuccess, onBeforeLogin }: SigninButtonsProps) {
  const { t } = useTranslation('auth');
  // The ref guards against a second tap before the state change has drawn.
  const running = useRef<Provider | null>(null);
  const [loading, setLoading] = useState<Provider | null>(null);
  // Reading the handler through a ref keeps runAttempt from changing with each new function the
  // parent passes, which would run the resume effect again.
  const onLoginSuccessRef = useLatestRef(onLoginSuccess);

  const runAttempt = useCallback(
    async (provider: Provider, obtain: () => Promise<GoogleSignInResult | null>) => {
      running.current = provider;
      setLoading(provider);
      let firebaseSignedIn = false;
      let leftPage = false;
      try {
        const result = await obtain();
        if (!result) {
          // No result means either a cancel or a page about to go. Just a fresh start can be the
          // latter; a resume that finds nothing releases the button.
          leftPage = googleSignInLeavesPage() && obtain === startGoogle;
          return;
        }
        // Set before the exchange, so a refused token also ends the Firebase sign-in in the catch
        // block.
        firebaseSignedIn = true;
        const response = await loginWithFirebase(result.firebaseToken);
        // Stored before the user fetch turns the state to signed in, so the layout finds it.
        setSigninMethod(provider);
        // The attempt runs until the user is read: a failure there fails the whole sign-in.
        await onLoginSuccessRef.current(response);
      } catch (error) {
        console.error('Sign-in failed:', error);
        // Cleanup is awaited before the alert, and `finally` runs last, so the button stays locked
        // meanwhile. A failure inside the Google step itself skips this.
        if (firebaseSignedIn) {
          await endSignIn();
          setSigninMethod(null);
        }
        showAlert(t('signin.loginFailedTitle'), messageOf(error) || t('signin.errorGoogle'));
      } finally {
        // A sign-in that left the page keeps its spinner until the page goes.
        if (!leftPage) {
          running.current = null;
          setLoading(null);
        }
      }
    },
    [t, onLoginSuccessRef],
  );

  // A sign-in that left the page (emulator builds in a browser) finishes here on return.
  useEffect(() => {
    if (running.current || !googleSignInLeavesPage()) return;
    void runAttempt('google', resumeGoogleSignIn);
  }, [runAttempt]);

  const handleLogin = (provider: Provider) => {
    // Checked before the gate, so a tap during an attempt cannot open the caller's dialog.
    if (running.current) return;
    if (!onBeforeLogin()) return;
    void runAttempt(provider, startGoogle);
  };

  return (
    <Pressable
      style={[styles.button, loading !== null && styles.disabled]}
      onPress={() => handleLogin('google')}
      disabled={loading !== null}
      accessibilityRole="button"
      testID="google-signin-button"
    >
      <Ionicons name="logo-google" size={20} color={COLORS.buttonPrimaryText} />
      <Text style={styles.text}>{t('signin.continueWithGoogle')}</Text>
      {loading === 'google' ? (
        <ActivityIndicator size="small" color="#FFFFFF" testID="google-signin-spinner" />
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    height: 52,
    borderRadius: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    backgroundColor: COLORS.buttonPrimary,
  },
  disabled: { opacity: 0.7 },
  text: { fontSize: 16, fontWeight: '600', color: COLORS.buttonPrimaryText },
});
