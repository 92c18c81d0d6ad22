/*
 * Sets up the process-wide services as the module loads, then renders the provider tree, the route
 * stack and the overlays. Language restore, version check and link handling start from effects, so
 * they do not hold up the first render. Airbridge links and system links both go through
 * handleDeeplink, and an agent link from Airbridge also pushes home. The version check result
 * lands in `visible`, which drives a modal placed outside the auth and query providers. The single
 * query client made here serves both the session binding and the provider.
 */
import { PortalProvider } from '@gorhom/portal';
import { focusManager, QueryClientProvider } from '@tanstack/react-query';
import { router, Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState } from 'react';
import { AppState, type AppStateStatus, Linking, Platform } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { MixpanelProvider } from '@/core/analytics';
import { AuthProvider } from '@/core/auth';
import { CLARITY_PROJECT_ID, DEV_BUILD, MIXPANEL_TOKEN, SENTRY_DSN } from '@/core/config';
import { i18nInstance, isLanguage } from '@/core/i18n';
import { PushNotificationSetup } from '@/core/push';
import { bindCacheToSession, createQueryClient } from '@/core/queryClient';
import { useStore } from '@/core/settings';
import { getLanguage } from '@/core/deviceSettings';
import { onAirbridgeDeeplink } from '@/platform/airbridge';
import { AlertHost } from '@/platform/alert';
import { GestureHandlerRootView } from '@/platform/gestureRoot';
import { initClarity } from '@/platform/clarity';
import { initFacebook } from '@/platform/facebook';
import { createMixpanel } from '@/platform/mixpanel';
import { initSentry, wrapRoot } from '@/platform/sentry';
import { COLORS } from '@/ui/colors';

import { handleDeeplink } from './deeplink';
import { ForceUpdateModal } from './ForceUpdateModal';
import { InternalBuildBadge } from './InternalBuildBadge';
import { loadLinkedScreen, prefetchScreensWhenIdle } from './prefetchScreens';
import { checkForceUpdate } from './versionCheck';

// A cold start on a lazy screen's address starts loading its code now (in the browser).
loadLinkedScreen();

// Created once per process, before the first drawing.
const mixpanel = createMixpanel(MIXPANEL_TOKEN);
initClarity(CLARITY_PROJECT_ID, DEV_BUILD);
// Runs while the module loads, ahead of the wrapRoot call at the bottom.
initSentry({
  dsn: SENTRY_DSN,
  sendDefaultPii: true,
  environment: DEV_BUILD ? 'development' : 'production',
});
const queryClient = createQueryClient();
// Must get the same client that QueryClientProvider receives below; binding another instance would
// leave the cache on screen untouched by session changes.
bindCacheToSession(queryClient);

// On a phone, "focus" for the query cache is the app coming to the foreground.
if (Platform.OS !== 'web') {
  // Both 'inactive' and 'background' count as unfocused. The returned function is the cleanup
  // React Query calls when the listener is replaced. The web keeps the library's own browser
  // listener.
  focusManager.setEventListener((setFocused) => {
    const subscription = AppState.addEventListener('change', (state) =>
      setFocused(state === 'active'),
    );
    return () => subscription.remove();
  });
}

/**
 * Changes the language when the value read is a supported one and differs from the running one, so
 * an equal value causes no extra work. Failures end here because the caller drops the promise.
 */
async function initLanguage(): Promise<void> {
  try {
    const language = getLanguage();
    if (isLanguage(language) && language !== i18nInstance.language) {
      await useStore.getState().setLanguage(language);
    }
  } catch (error) {
    console.warn('Failed to restore the language:', error);
  }
}

/** Pushes home with a fresh `deeplink` so the home screen opens the pending agent. */
function navigateToHomeWithDeeplink(): void {
  // Waits for the next frame before pushing. The timestamp gives two links opened at different
  // times different params, so a home screen that watches the param can tell them apart.
  requestAnimationFrame(() => {
    router.push({ pathname: '/', params: { deeplink: String(Date.now()) } });
  });
}

function RootLayout() {
  const [visible, setVisible] = useState(false);
  // A ref, because the listener below is registered once and must read the latest state, and a
  // change here needs no redraw.
  const lastAppState = useRef<AppStateStatus>(AppState.currentState);

  useEffect(() => {
    void initLanguage();
  }, []);

  useEffect(() => prefetchScreensWhenIdle(), []);

  useEffect(() => {
    let active = true;
    const checkVersion = async () => {
      const needed = await checkForceUpdate();
      // The check can finish after unmount; the flag then drops its answer.
      if (active) setVisible(needed);
    };

    initFacebook();
    const appState = AppState.addEventListener('change', (next) => {
      // Compares before overwriting the stored state. Going background to active checks again,
      // while active to inactive to active does not, since the last stored value is then
      // 'inactive'.
      if (lastAppState.current === 'background' && next === 'active') void checkVersion();
      lastAppState.current = next;
    });
    void checkVersion();
    // Airbridge keeps its callback for the life of the process.
    onAirbridgeDeeplink((url) => {
      void handleDeeplink(url).then((isAgentLink) => {
        if (isAgentLink) navigateToHomeWithDeeplink();
      });
    });
    const links = Linking.addEventListener('url', ({ url }) => {
      void handleDeeplink(url);
    });
    // A link that launched the app comes from here rather than from the 'url' event. Without such
    // a link the URL is null, and handleDeeplink receives that null. The catch covers reading and
    // handling alike.
    Linking.getInitialURL()
      .then((url) => handleDeeplink(url))
      .catch((error: unknown) => console.warn('Failed to read the launch link:', error));

    // Clears the flag and removes the two subscriptions this effect owns.
    return () => {
      active = false;
      appState.remove();
      links.remove();
    };
  }, []);

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <GestureHandlerRootView style={{ flex: 1, backgroundColor: COLORS.background }}>
        <StatusBar style="light" />
        <PortalProvider>
          <AuthProvider>
            <MixpanelProvider mixpanel={mixpanel}>
              <QueryClientProvider client={queryClient}>
                <PushNotificationSetup />
                <InternalBuildBadge />
                <Stack screenOptions={{ headerShown: false }}>
                  <Stack.Screen name="(app)" />
                  <Stack.Screen name="signin" />
                  <Stack.Screen name="terms" options={{ gestureEnabled: false }} />
                  <Stack.Screen name="onboarding" />
                  <Stack.Screen name="agent/[id]" />
                  <Stack.Screen name="+not-found" />
                </Stack>
              </QueryClientProvider>
            </MixpanelProvider>
          </AuthProvider>
          <ForceUpdateModal visible={visible} />
        </PortalProvider>
        <AlertHost />
      </GestureHandlerRootView>
    </SafeAreaProvider>
  );
}

export default wrapRoot(RootLayout);
