import {
  AuthorizationStatus,
  deleteToken,
  getInitialNotification as getInitialRemoteNotification,
  getMessaging,
  getToken,
  isDeviceRegisteredForRemoteMessages,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  registerDeviceForRemoteMessages,
  requestPermission,
  setBackgroundMessageHandler as setRemoteBackgroundMessageHandler,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import type { MessagingAdapter, PushMessage } from './messaging.types';

export type { PushMessage } from './messaging.types';

// Android 13 (API 33) made notifications a runtime permission.
const ANDROID_NOTIFICATION_PERMISSION_API = 33;

/** Asks for the system notification permission, then for FCM's; true only when both allow. */
export async function requestNotificationPermission(): Promise<boolean> {
  if (
    Platform.OS === 'android' &&
    Number(Platform.Version) >= ANDROID_NOTIFICATION_PERMISSION_API
  ) {
    const result = await PermissionsAndroid.request(
      PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
    );
    if (result !== PermissionsAndroid.RESULTS.GRANTED) return false;
  }
  const status = await requestPermission(getMessaging());
  return status === AuthorizationStatus.AUTHORIZED || status === AuthorizationStatus.PROVISIONAL;
}

export async function ensureRegisteredForRemoteMessages(): Promise<void> {
  const messaging = getMessaging();
  if (!isDeviceRegisteredForRemoteMessages(messaging)) {
    await registerDeviceForRemoteMessages(messaging);
  }
}

/** The device's FCM token, or null when FCM has none to give. */
export async function getMessagingToken(): Promise<string | null> {
  const token = await getToken(getMessaging());
  return token || null;
}

export function deleteMessagingToken(): Promise<void> {
  return deleteToken(getMessaging());
}

export function onMessagingTokenRefresh(cb: (token: string) => void): () => void {
  return onTokenRefresh(getMessaging(), cb);
}

/** Messages that arrive while the app is in the foreground. */
export function onForegroundMessage(cb: (msg: PushMessage) => void): () => void {
  return onMessage(getMessaging(), cb);
}

/** Taps on a notification that bring the app back from the background. */
export function onNotificationOpened(cb: (msg: PushMessage) => void): () => void {
  return onNotificationOpenedApp(getMessaging(), cb);
}

/** The notification whose tap started the app from a quit state, if any. */
export function getInitialNotification(): Promise<PushMessage | null> {
  return getInitialRemoteNotification(getMessaging());
}

/** Must be set at start-up, outside any component, so headless launches find it. */
export function setBackgroundMessageHandler(cb: (msg: PushMessage) => Promise<void>): void {
  setRemoteBackgroundMessageHandler(getMessaging(), cb);
}

({
  requestNotificationPermission,
  ensureRegisteredForRemoteMessages,
  getMessagingToken,
  deleteMessagingToken,
  onMessagingTokenRefresh,
  onForegroundMessage,
  onNotificationOpened,
  getInitialNotification,
  setBackgroundMessageHandler,
}) satisfies MessagingAdapter;
