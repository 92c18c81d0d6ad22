/*
 * Backs the async secure store functions with a shared Map, so a value set by one call is read by
 * later ones. Nothing here empties it between tests.
 */
import type * as Real from '../secureStore';
import type { SecureStoreAdapter } from '../secureStore.types';

// An in-memory store, one per test file.
const store = new Map<string, string>();

/**
 * A missing key reads as null, not undefined.
 */
export const secureGetItem = jest.fn<ReturnType<typeof Real.secureGetItem>, [string]>(
  async (key) => store.get(key) ?? null,
);
export const secureSetItem = jest.fn<Promise<void>, [string, string]>(async (key, value) => {
  store.set(key, value);
});
export const secureDeleteItem = jest.fn<Promise<void>, [string]>(async (key) => {
  store.delete(key);
});

({ secureGetItem, secureSetItem, secureDeleteItem }) satisfies SecureStoreAdapter;
