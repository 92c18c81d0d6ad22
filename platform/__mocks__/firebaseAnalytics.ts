/*
 * Records analytics events and resolves with nothing, so awaiting callers simply carry on.
 */
import type { FirebaseAnalyticsAdapter } from '../firebaseAnalytics.types';

export const logFirebaseEvent = jest.fn<Promise<void>, [string, Record<string, unknown>]>(
  async () => undefined,
);

({ logFirebaseEvent }) satisfies FirebaseAnalyticsAdapter;
