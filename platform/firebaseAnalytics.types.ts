/** What both twins and the jest mock export; each ends with a `satisfies` check against it. */
export type FirebaseAnalyticsAdapter = {
  logFirebaseEvent: (name: string, params: Record<string, unknown>) => Promise<void>;
};
