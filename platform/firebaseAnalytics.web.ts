import type { FirebaseAnalyticsAdapter } from './firebaseAnalytics.types';

// The web build sends no Firebase Analytics events.
export async function logFirebaseEvent(
  _name: string,
  _params: Record<string, unknown>,
): Promise<void> {}

({ logFirebaseEvent }) satisfies FirebaseAnalyticsAdapter;
