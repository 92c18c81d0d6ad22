import AsyncStorage from '@react-native-async-storage/async-storage';

import type { SecureStoreAdapter } from './secureStore.types';

// Browsers have no keystore; the web build keeps these values in the async store.

export function secureGetItem(key: string): Promise<string | null> {
  return AsyncStorage.getItem(key);
}

export function secureSetItem(key: string, value: string): Promise<void> {
  return AsyncStorage.setItem(key, value);
}

export function secureDeleteItem(key: string): Promise<void> {
  return AsyncStorage.removeItem(key);
}

({ secureGetItem, secureSetItem, secureDeleteItem }) satisfies SecureStoreAdapter;
