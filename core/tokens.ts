import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';

import { secureDeleteItem, secureGetItem, secureSetItem } from '@/platform/secureStore';

export const ACCESS_TOKEN_KEY = 'access_token';
export const REFRESH_TOKEN_KEY = 'refresh_token';
export const USER_DATA_KEY = 'user_data';

// On the web the secure store is the asynchronous store itself, so there is
// nothing to move; on a phone, older installs kept the tokens in plain storage.
const legacyStoreIsSeparate = Platform.OS !== 'web';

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
  await secureSetItem(ACCESS_TOKEN_KEY, access);
  await secureSetItem(REFRESH_TOKEN_KEY, refresh);
  await AsyncStorage.setItem(USER_DATA_KEY, JSON.stringify(user));
}

export async function clearAuthTokens(): Promise<void> {
  await Promise.all([secureDeleteItem(ACCESS_TOKEN_KEY), secureDeleteItem(REFRESH_TOKEN_KEY)]);
  // Also drops tokens an older install left in the asynchronous store.
  await AsyncStorage.multiRemove([ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, USER_DATA_KEY]);
}
