/*
 * Gives the browser the same functions as the phone's messaging adapter, each with a fixed answer,
 * so callers need no platform check. Queries resolve to false or null, and commands finish without
 * doing anything.
 */
import type { MessagingAdapter, PushMessage } from './messaging.types';

export type { PushMessage } from './messaging.types';

// The web build has no push: permission is never granted and no token exists.

export async function requestNotificationPermission(): Promise<boolean> {
  return false;
}

export async function ensureRegisteredForRemoteMessages(): Promise<void> {}

export async function getMessagingToken(): Promise<string | null> {
  return null;
}

export async function deleteMessagingToken(): Promise<void> {}

/**
 * The callback is dropped, but a callable unsubscribe still comes back, so cleanup code can run it
 * unconditionally.
 */
export function onMessagingTokenRefresh(_cb: (token: string) => void): () => void {
  return () => {};
}

export function onForegroundMessage(_cb: (msg: PushMessage) => void): () => void {
  return () => {};
}

export function onNotificationOpened(_cb: (msg: PushMessage) => void): () => void {
  return () => {};
}

export async function getInitialNotification(): Promise<PushMessage | null> {
  return null;
}

export function setBackgroundMessageHandler(_cb: (msg: PushMessage) => Promise<void>): void {}

// Checked at compile time only; the object is discarded, and the named exports above are what
// callers import.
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
