/*
 * Decides which top-level screen the app shows. The auth state from useAuth passes through a fixed
 * series of gates: spinner, profile error, terms, onboarding, and last the Stack of app screens.
 * The effect beside them records the first open and identifies the signed-in user to analytics.
 * The hooks stand above every early return, so React sees them in the same order whichever gate
 * applies.
 */
import { Redirect, Stack } from 'expo-router';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';

import { useMixpanel, useTracking } from '@/core/analytics';
import { useAuth } from '@/core/auth';
import { shouldShowOnboarding, shouldShowTerms } from '@/core/firstScreens';
import { COLORS } from '@/ui/colors';
import { useLatestRef } from '@/ui/refs';
import { ScreenError, ScreenSpinner } from '@/ui/ScreenState';

import { identifyUser } from './identify';
import { useAppState } from './useAppState';

export default function AppLayout() {
  const { t } = useTranslation('common');
  const { isLoading, isAuthenticated, user, profileError, retryProfile } = useAuth();
  const { mixpanel } = useMixpanel();
  const { trackOnce } = useTracking();
  useAppState();

  // The step follows sign-in changes only, not every change of the user record.
  const userRef = useLatestRef(user);

  // Runs once after mount and again when isAuthenticated flips, even while the spinner is showing.
  // The user is read through the ref, so a changed credit balance, for example, does not identify
  // the same person again.
  useEffect(() => {
    trackOnce('first_app_open');
    const current = userRef.current;
    if (!isAuthenticated || !current) return;
    // The promise is not awaited and its rejection ends in a warning, so an analytics failure
    // cannot hold up or break the layout.
    identifyUser(mixpanel, current).catch((error: unknown) =>
      console.warn('Failed to identify the user:', error),
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isAuthenticated]);

  // Must stay the first gate: the checks below read isAuthenticated and user, which are still
  // being worked out at this point.
  if (isLoading) return <ScreenSpinner testID="app-loading" />;
  // Signed in, but the profile has never loaded: the terms and onboarding steps need it.
  if (isAuthenticated && !user && profileError) {
    return (
      <ScreenError
        title={t('profileUnavailable.title')}
        message={t('profileUnavailable.message')}
        onRetry={retryProfile}
        testID="profile-unavailable"
        retryTestID="profile-retry"
      />
    );
  }
  // Terms come before onboarding, so a user who needs both is sent to the terms first. Both gates
  // require a sign-in, so a signed-out visitor goes straight to the Stack.
  if (isAuthenticated && shouldShowTerms(user)) return <Redirect href="/terms" />;
  if (isAuthenticated && shouldShowOnboarding(user)) return <Redirect href="/onboarding" />;

  // Shared header options that the entries below spread and extend with a title. Without "as
  // const" the display mode would widen to string and no longer fit the option's type.
  const shown = { headerShown: true, headerBackButtonDisplayMode: 'minimal' as const };
  return (
    <Stack
      screenOptions={{
        animation: 'slide_from_right',
        gestureEnabled: true,
        gestureDirection: 'horizontal',
        headerTintColor: COLORS.textPrimary,
        headerStyle: { backgroundColor: COLORS.surface },
      }}
    >
      <Stack.Screen name="(tabs)" options={{ headerShown: false, animation: 'none', title: '' }} />
      {/* Both screens set an empty title themselves; it holds while their code loads. */}
      <Stack.Screen name="pages/chat/[id]" options={{ headerShown: true, headerTitle: '' }} />
      <Stack.Screen name="pages/text-chat/[id]" options={{ headerShown: true, headerTitle: '' }} />
      <Stack.Screen name="pages/agent-detail/[id]" options={{ headerShown: false }} />
      <Stack.Screen
        name="pages/notifications/index"
        options={{ ...shown, title: t('layout.notifications') }}
      />
      <Stack.Screen name="pages/notifications/[id]" options={shown} />
      <Stack.Screen name="pages/notices/index" options={shown} />
      {/* Both screens set their title; it is empty while their code loads. */}
      <Stack.Screen name="pages/notices/[id]" options={{ ...shown, title: '' }} />
      <Stack.Screen name="pages/persona/index" options={{ ...shown, title: '' }} />
      <Stack.Screen name="pages/credit/index" options={{ ...shown, title: t('layout.credits') }} />
      <Stack.Screen
        name="pages/credit/history"
        options={{ ...shown, title: t('layout.usageHistory') }}
      />
      <Stack.Screen
        name="pages/creator-profile/index"
        options={{ ...shown, title: t('layout.editProfile') }}
      />
      <Stack.Screen name="pages/create-agent" options={{ headerShown: false }} />
    </Stack>
  );
}
