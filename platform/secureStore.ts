import * as SecureStore from 'expo-secure-store';

import type { SecureStoreAdapter } from './secureStore.types';

/** Reads a value from the device keystore; null when it is not set. */
export function secureGetItem(key: string): Promise<string | null> {
  return SecureStore.getItemAsync(key);
}

export function secureSetItem(key: string, value: string): Promise<void> {
  return SecureStore.setItemAsync(key, value);
}

export function secureDeleteItem(key: string): Promise<void> {
  return SecureStore.deleteItemAsync(key);
}

({ secureGetItem, secureSetItem, secureDeleteItem }) satisfies SecureStoreAdapter;
