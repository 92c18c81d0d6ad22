import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';

import { secureDeleteItem, secureGetItem, secureSetItem } from '@/platform/secureStore';

export const ACCESS_TOKEN_KEY = 'access_token';
export const REFRESH_TOKEN_KEY = 'refresh_token';
export const USER_DATA_KEY = 'user_data';

// On the web the secure store is the asynchronous store itself, so there is
// nothing to move; on a phone, older installs kept the tokens in plain storage.
const legacyStoreIsSeparate = Platform.OS !== 'web';

export type SessionChange = 'start' | 'end';

// Counts sign-ins and their ends: an answer that began under one generation and lands
// under another belongs to an account that is gone, and writes nothing.
let generation = 0;
const sessionListeners = new Set<(change: SessionChange) => void>();

export function sessionGeneration(): number {
  return generation;
}

/** Called whenever a sign-in starts or ends; returns the unsubscribe. */
export function onSessionChange(listener: (change: SessionChange) => void): () => void {
  sessionListeners.add(listener);
  return () => {
    sessionListeners.delete(listener);
  };
}

function notifySession(change: SessionChange): void {
  for (const listener of [...sessionListeners]) {
    try {
      listener(change);
    } catch (error) {
      console.error('Session listener failed:', error);
    }
  }
}

async function readToken(key: string): Promise<string | null> {
  const value = await secureGetItem(key);
  if (value || !legacyStoreIsSeparate) return value || null;
  const legacy = await AsyncStorage.getItem(key);
  if (!legacy) return null;
  await secureSetItem(key, legacy);
  await AsyncStorage.removeItem(key);
  return legacy;
}

export function getAccessToken(): Promise<string | null> {
  return readToken(ACCESS_TOKEN_KEY);
}

export function getRefreshToken(): Promise<string | null> {
  return readToken(REFRESH_TOKEN_KEY);
}

export function setAccessToken(token: string): Promise<void> {
  return secureSetItem(ACCESS_TOKEN_KEY, token);
}

/** Stores the sign-in answer: access, then refresh, then the user copy. */
export async function storeSignIn(access: string, refresh: string, user: unknown): Promise<void> {
  generation += 1;
  await secureSetItem(ACCESS_TOKEN_KEY, access);
  await secureSetItem(REFRESH_TOKEN_KEY, refresh);
  await AsyncStorage.setItem(USER_DATA_KEY, JSON.stringify(user));
  // Told once the tokens are in, so whatever reads again reads as the new account.
  notifySession('start');
}

/** Tells the listeners a sign-in has ended, once the device holds nothing of it. */
export function notifySessionEnded(): void {
  notifySession('end');
}

/**
 * Removes both tokens; answers still in flight for them are dropped. `quiet` leaves telling
 * the listeners to the caller (who clears more of the device first).
 */
export async function clearAuthTokens({ quiet = false }: { quiet?: boolean } = {}): Promise<void> {
  generation += 1;
  await Promise.all([secureDeleteItem(ACCESS_TOKEN_KEY), secureDeleteItem(REFRESH_TOKEN_KEY)]);
  // Also drops tokens an older install left in the asynchronous store.
  await AsyncStorage.multiRemove([ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, USER_DATA_KEY]);
  if (!quiet) notifySession('end');
}
