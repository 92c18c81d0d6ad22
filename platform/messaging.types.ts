/** The parts of a push message the app reads; data values come from outside the app. */
export type PushMessage = {
  notification?: { title?: string; body?: string };
  data?: Record<string, unknown>;
};

/** What both twins and the jest mock export; each ends with a `satisfies` check against it. */
export type MessagingAdapter = {
  /** True only when the user allows notifications. */
  requestNotificationPermission: () => Promise<boolean>;
  ensureRegisteredForRemoteMessages: () => Promise<void>;
  /** Null when there is no token to give. */
  getMessagingToken: () => Promise<string | null>;
  deleteMessagingToken: () => Promise<void>;
  onMessagingTokenRefresh: (cb: (token: string) => void) => () => void;
  onForegroundMessage: (cb: (msg: PushMessage) => void) => () => void;
  onNotificationOpened: (cb: (msg: PushMessage) => void) => () => void;
  getInitialNotification: () => Promise<PushMessage | null>;
  setBackgroundMessageHandler: (cb: (msg: PushMessage) => Promise<void>) => void;
};
