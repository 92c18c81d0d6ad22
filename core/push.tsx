/*
 * Registers the device's push token with the back end while a user is signed in, and turns opened
 * notifications into navigation inside the app. The setup asks for permission first, then
 * registers the token, then attaches the listeners, and its teardown stops the steps still to
 * come. The session generation read at the start goes along with each registration, so a token
 * whose sign-in has ended meanwhile is not remembered. Links from messages pass a path check and a
 * short delay before they reach the router.
 */
import { type Href, router } from 'expo-router';
import { useEffect } from 'react';

import {
  ensureRegisteredForRemoteMessages,
  getInitialNotification,
  getMessagingToken,
  onForegroundMessage,
  onMessagingTokenRefresh,
  onNotificationOpened,
  type PushMessage,
  requestNotificationPermission,
  setBackgroundMessageHandler,
} from '@/platform/messaging';

import { apiClient, apiUrl, throwApiErrorFromResponse } from './api/client';
import { useAuth } from './auth';
import { sessionGeneration } from './tokens';
import { readSetting, SETTINGS, writeSetting } from './deviceSettings';

export { PUSH_TOKEN_KEY } from './kv';
export const NAVIGATION_DELAY_MS = 100;

export async function registerPushToken(token: string, platform: string): Promise<void> {
  const response = await apiClient(apiUrl('/device-tokens'), {
    method: 'POST',
    body: { token, platform },
  });
  if (!response.ok) await throwApiErrorFromResponse(response);
}

/** True for a path inside this app: one leading "/", never "//" or "/\" (another host). */
export function isInAppPath(link: string): boolean {
  return link.startsWith('/') && !link.startsWith('//') && !link.startsWith('/\\');
}

/**
 * The link whose timer is still running; the same link arriving again in that time is dropped, so
 * one tap reported twice opens one screen.
 */
let pendingLink: string | null = null;

export function navigateFromPush(data: PushMessage['data'] | undefined): void {
  const link = data?.link;
  if (typeof link !== 'string' || link === '' || link === pendingLink) return;
  if (!isInAppPath(link)) {
    console.warn('Ignored push link outside the app:', link);
    return;
  }
  pendingLink = link;
  setTimeout(() => {
    router.push(link as Href);
    // Another link may have taken the slot during the delay, and its own timer must clear it.
    if (pendingLink === link) pendingLink = null;
  }, NAVIGATION_DELAY_MS);
}

export function safeBack(): void {
  if (router.canGoBack()) router.back();
  else router.replace('/');
}

/** Registers the token and remembers it, unless the sign-in it was for has ended meanwhile. */
async function registerFor(generation: number, token: string): Promise<void> {
  await registerPushToken(token, 'android');
  if (generation === sessionGeneration()) writeSetting(SETTINGS.pushToken, token);
}

async function registerCurrentToken(generation: number): Promise<void> {
  try {
    await ensureRegisteredForRemoteMessages();
    const token = await getMessagingToken();
    if (!token || token === readSetting(SETTINGS.pushToken)) return;
    // Checked after the awaits above, because without it a token fetched for one sign-in could be
    // registered during the next.
    if (generation !== sessionGeneration()) return;
    await registerFor(generation, token);
  } catch (error) {
    // A failure ends here, so the setup still goes on to attach its listeners.
    console.error('Push token registration failed:', error);
  }
}

/** Registers for push while signed in; returns the teardown. */
export function startPushSetup(): () => void {
  let tornDown = false;
  let detach: (() => void)[] = [];
  const generation = sessionGeneration();

  void getInitialNotification().then((message) => {
    if (message && !tornDown) navigateFromPush(message.data);
  });

  void (async () => {
    try {
      if (!(await requestNotificationPermission())) return;
    } catch (error) {
      console.error('Push token registration failed:', error);
      return;
    }
    if (tornDown) return;
    await registerCurrentToken(generation);
    // A teardown during registration found an empty list to detach, so listeners added after it
    // would stay attached.
    if (tornDown) return;
    detach = [
      onMessagingTokenRefresh((token) => {
        if (tornDown) return;
        registerFor(generation, token).catch((error) =>
          console.error('Token refresh registration failed:', error),
        );
      }),
      onForegroundMessage((message) => {
        console.log('[Push] Foreground message:', message.notification?.title);
      }),
      onNotificationOpened((message) => navigateFromPush(message.data)),
    ];
  })();

  return () => {
    tornDown = true;
    for (const unsubscribe of detach) unsubscribe();
    detach = [];
  };
}

export function usePushNotifications(isAuthenticated: boolean): void {
  useEffect(() => {
    if (!isAuthenticated) return;
    return startPushSetup();
  }, [isAuthenticated]);
}

export function PushNotificationSetup(): null {
  const { isAuthenticated } = useAuth();
  usePushNotifications(isAuthenticated);
  return null;
}

// Set when the module loads, outside any component, so it does not depend on a sign-in.
setBackgroundMessageHandler(async (message) => {
  console.log('[Push] Background message:', message.notification?.title);
});
