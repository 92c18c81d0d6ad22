/*
 * Push messaging without Firebase: permission is granted, a fixed token is handed out, and no
 * message arrives until a test calls a recorded callback itself.
 */
import type { MessagingAdapter, PushMessage } from '../messaging.types';

export type { PushMessage } from '../messaging.types';

// Listeners record their callback; tests call it from mock.calls to deliver a message.
export const requestNotificationPermission = jest.fn<Promise<boolean>, []>(async () => true);
export const ensureRegisteredForRemoteMessages = jest.fn<Promise<void>, []>(async () => undefined);
export const getMessagingToken = jest.fn<Promise<string | null>, []>(async () => 'test-fcm-token');
export const deleteMessagingToken = jest.fn<Promise<void>, []>(async () => undefined);
/**
 * Each subscription returns a fresh jest.fn as its unsubscribe. Calling that is recorded but
 * detaches nothing, so the callback in mock.calls can still be run afterwards.
 */
export const onMessagingTokenRefresh = jest.fn<() => void, [(token: string) => void]>(() =>
  jest.fn(),
);
export const onForegroundMessage = jest.fn<() => void, [(msg: PushMessage) => void]>(() =>
  jest.fn(),
);
export const onNotificationOpened = jest.fn<() => void, [(msg: PushMessage) => void]>(() =>
  jest.fn(),
);
/**
 * Null means that no notification opened the app; a test resolves a message here to act out such a
 * launch.
 */
export const getInitialNotification = jest.fn<Promise<PushMessage | null>, []>(async () => null);
export const setBackgroundMessageHandler = jest.fn<void, [(msg: PushMessage) => Promise<void>]>();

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
