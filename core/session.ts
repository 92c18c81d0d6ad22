// The one way a sign-in ends, whoever ends it: logout, a refused refresh, Firebase
// reporting no user, or the back end no longer knowing the account.
import { deleteMessagingToken } from '@/platform/messaging';

import { API_BASE_URL } from './config';
import { signOutOfFirebase } from './firebaseAuth';
import { readSetting, SETTINGS } from './deviceSettings';
import { LIKES_STORAGE_KEY, PUSH_TOKEN_KEY, storage, USER_KEY } from './kv';
import { clearAuthTokens, getAccessToken, getRefreshToken, notifySessionEnded } from './tokens';

/** How long the best-effort push withdrawal may take before it is given up. */
export const PUSH_WITHDRAWAL_TIMEOUT_MS = 5_000;

async function readQuietly(read: () => Promise<string | null>) {
  try {
    return (await read()) || null;
  } catch {
    return null;
  }
}

/** Tells the back end to stop sending this device's pushes; never throws, never waits long. */
export async function withdrawPushToken(
  pushToken: string,
  accessToken: string,
  timeoutMs = PUSH_WITHDRAWAL_TIMEOUT_MS,
): Promise<void> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    await fetch(`${API_BASE_URL}/device-tokens`, {
      method: 'DELETE',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${accessToken}` },
      body: JSON.stringify({ token: pushToken }),
      signal: controller.signal,
    });
  } catch (error) {
    console.warn('Push token withdrawal failed:', error);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Clears the device of the sign-in: tokens, cached user, likes, the stored push token and
 * Firebase, each step even when another fails, so a hung network or a killed app never
 * leaves the next start signed in. Resolves once the device is clear, with the server-side
 * push withdrawal still to send (it needs the access token read before it was removed).
 */
export async function clearSignIn(): Promise<() => Promise<void>> {
  const accessToken = await readQuietly(getAccessToken);
  const refreshToken = await readQuietly(getRefreshToken);
  const pushToken = readSetting(SETTINGS.pushToken);
  const hadSession = Boolean(accessToken || refreshToken || readSetting(SETTINGS.cachedUser));

  const steps: (() => unknown)[] = [
    () => clearAuthTokens({ quiet: true }),
    () => storage.remove(USER_KEY),
    // The device's hearts belong to the account that made them.
    () => storage.remove(LIKES_STORAGE_KEY),
    // Forgotten whatever the network does, so the next account registers its own.
    () => storage.remove(PUSH_TOKEN_KEY),
    () => signOutOfFirebase(),
  ];
  const results = await Promise.allSettled(steps.map((step) => Promise.resolve().then(step)));
  for (const result of results) {
    if (result.status === 'rejected') console.error('Failed to end sign-in:', result.reason);
  }
  // Told only now, so whatever reads again reads as a guest.
  if (hadSession) notifySessionEnded();

  return async () => {
    if (!pushToken) return;
    await Promise.allSettled([
      accessToken ? withdrawPushToken(pushToken, accessToken) : Promise.resolve(),
      deleteMessagingToken(),
    ]);
  };
}

/** Ends the sign-in wholly: the device first, then the best-effort push withdrawal. */
export async function endSignIn(): Promise<void> {
  const withdraw = await clearSignIn();
  await withdraw();
}
