// The my page's account actions: content preference, interface language, log out
// and account deletion.
import { router } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import {
  deactivateUser,
  type GenderPreference,
  resetUser,
  updateUserPreference,
} from '@/core/api/account';
import { isApiError } from '@/core/api/errors';
import { useTracking } from '@/core/analytics';
import { useAuth } from '@/core/auth';
import { i18nInstance, isLanguage } from '@/core/i18n';
import { useStore } from '@/core/settings';
import type { Language } from '@/core/types';
import { showAlert } from '@/platform/alert';

/** The languages' own names, the same in every interface language. */
export const LANGUAGE_LABELS: Record<Language, string> = {
  ko: '한국어',
  en: 'English',
  ja: '日本語',
};

export function useAccountActions() {
  const { t } = useTranslation(['mypage', 'common', 'auth']);
  const { user, isAuthenticated, fetchUser, logout } = useAuth();
  const { track, resetTracking } = useTracking();
  const language = useStore((s) => s.language);
  const setLanguage = useStore((s) => s.setLanguage);

  // One change at a time; the ref also stops presses that land before the next render.
  const busyRef = useRef(false);
  const [isBusy, setIsBusy] = useState(false);
  const deletingRef = useRef(false);
  const [isDeleting, setIsDeleting] = useState(false);

  const begin = () => {
    if (busyRef.current) return false;
    busyRef.current = true;
    setIsBusy(true);
    return true;
  };
  const end = () => {
    busyRef.current = false;
    setIsBusy(false);
  };

  // In the language in force when it shows, which a language change has just switched.
  const changeFailed = useCallback(() => {
    showAlert(i18nInstance.t('common:error'), i18nInstance.t('mypage:changeFailed'));
  }, []);

  const handleGenderPreferenceUpdate = useCallback(
    async (value: GenderPreference) => {
      if (!user || !begin()) return;
      // A record that lacks the language still gets the choice, with the interface's language.
      const recorded = isLanguage(user.language) ? user.language : language;
      try {
        await updateUserPreference({ gender_preference: value, language: recorded });
        await fetchUser();
      } catch (error) {
        console.warn('Failed to change the content preference:', error);
        changeFailed();
      } finally {
        end();
      }
    },
    [user, language, fetchUser, changeFailed],
  );

  const applyLanguage = useCallback(
    async (next: Language) => {
      if (!begin()) return;
      try {
        await setLanguage(next);
        const preference = user?.gender_preference;
        if (isAuthenticated && preference) {
          await updateUserPreference({ gender_preference: preference, language: next });
          // The record's language follows, so a later preference change sends the new one.
          fetchUser().catch(() => undefined);
        }
        router.navigate('/(app)/(tabs)');
      } catch (error) {
        console.warn('Failed to change the language:', error);
        changeFailed();
      } finally {
        end();
      }
    },
    [setLanguage, user, isAuthenticated, fetchUser, changeFailed],
  );

  const handleLanguageUpdate = useCallback(
    (next: Language) => {
      if (busyRef.current || next === language) return;
      showAlert(
        t('mypage:languageChangeTitle'),
        t('mypage:languageChangeMessage', { lang: LANGUAGE_LABELS[next] }),
        [
          { text: t('common:cancel'), style: 'cancel' },
          { text: t('common:confirm'), onPress: () => void applyLanguage(next) },
        ],
      );
    },
    [language, t, applyLanguage],
  );

  const performLogout = useCallback(
    async (event: string) => {
      try {
        await logout();
      } catch (error) {
        console.error('로그아웃 실패:', error);
      }
      try {
        await resetUser();
      } catch {
        // Logged by resetUser; nothing is left to undo.
      }
      // Sent under the old identity, which is reset only afterwards.
      track(event);
      resetTracking();
      router.replace('/');
    },
    [logout, track, resetTracking],
  );

  const deleteAccount = useCallback(async () => {
    if (deletingRef.current) return;
    deletingRef.current = true;
    setIsDeleting(true);
    try {
      await deactivateUser();
    } catch (error) {
      console.warn('Failed to delete the account:', error);
      deletingRef.current = false;
      setIsDeleting(false);
      showAlert(t('common:error'), deletionFailureMessage(error, t('mypage:deleteAccountFailed')));
      return;
    }
    await performLogout('complete_account_deleted');
    deletingRef.current = false;
    setIsDeleting(false);
  }, [performLogout, t]);

  const handleWithdrawal = useCallback(() => {
    if (deletingRef.current) return;
    showAlert(t('mypage:deleteAccount'), t('mypage:deleteAccountConfirm'), [
      { text: t('common:cancel'), style: 'cancel' },
      { text: t('mypage:deleteAccount'), style: 'default', onPress: () => void deleteAccount() },
    ]);
  }, [t, deleteAccount]);

  return {
    isBusy,
    isDeleting,
    handleGenderPreferenceUpdate,
    handleLanguageUpdate,
    performLogout,
    handleWithdrawal,
  };
}

/**
 * The back end's own refusal is shown as it came; a failure that says nothing useful
 * to the user (no answer, a server fault, an unreadable answer) gets the app's text.
 */
export function deletionFailureMessage(error: unknown, fallback: string): string {
  if (!isApiError(error) || error.status === undefined) return fallback;
  if (error.kind === 'server' || error.kind === 'bad-answer') return fallback;
  return error.message || fallback;
}
