/*
 * Forwards an event to the default Firebase Analytics instance, looked up on each call; a failure
 * there rejects the returned promise.
 */
import { getAnalytics, logEvent } from '@react-native-firebase/analytics';

import type { FirebaseAnalyticsAdapter } from './firebaseAnalytics.types';

export async function logFirebaseEvent(
  name: string,
  params: Record<string, unknown>,
): Promise<void> {
  await logEvent(getAnalytics(), name, params);
}

({ logFirebaseEvent }) satisfies FirebaseAnalyticsAdapter;
