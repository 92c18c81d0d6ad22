/** The parts of a push message the app reads; data values come from outside the app. */
export type PushMessage = {
  notification?: { title?: string; body?: string };
  data?: Record<string, unknown>;
};
