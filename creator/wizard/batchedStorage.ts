// A persist storage that batches writes: typing in a step would otherwise serialise the
// whole draft on every keystroke. A change is written at most `windowMs` after it was made
// (later changes in the window ride along), and at once on `flush`.
import type { PersistStorage, StorageValue } from 'zustand/middleware';

export type KeyValueStore = {
  getItem: (key: string) => Promise<string | null>;
  setItem: (key: string, value: string) => Promise<void>;
  removeItem: (key: string) => Promise<void>;
};

export type BatchedStorage<S> = PersistStorage<S> & {
  /** Writes what is waiting now; resolves once it is stored. */
  flush: () => Promise<void>;
};

export function createBatchedStorage<S>(store: KeyValueStore, windowMs = 300): BatchedStorage<S> {
  let waiting: { key: string; value: StorageValue<S> } | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  // Writes go out in order, one after the other.
  let chain: Promise<void> = Promise.resolve();

  const write = (key: string, text: string) => {
    chain = chain
      .then(() => store.setItem(key, text))
      .catch((error: unknown) => console.warn('Failed to store the wizard draft:', error));
    return chain;
  };

  const flush = () => {
    if (timer) clearTimeout(timer);
    timer = null;
    const next = waiting;
    waiting = null;
    if (!next) return chain;
    let text: string;
    try {
      text = JSON.stringify(next.value);
    } catch (error) {
      console.warn('Failed to serialise the wizard draft:', error);
      return chain;
    }
    return write(next.key, text);
  };

  return {
    flush,
    getItem: async (key) => {
      if (waiting?.key === key) return waiting.value;
      let text: string | null;
      try {
        text = await store.getItem(key);
      } catch (error) {
        console.warn('Failed to read the wizard draft:', error);
        return null;
      }
      if (text === null) return null;
      try {
        return JSON.parse(text) as StorageValue<S>;
      } catch {
        // Not JSON: the draft is simply not restored.
        console.warn('The stored wizard draft is unreadable; starting afresh.');
        return null;
      }
    },
    setItem: (key, value) => {
      waiting = { key, value };
      timer ??= setTimeout(() => void flush(), windowMs);
    },
    removeItem: async (key) => {
      if (waiting?.key === key) waiting = null;
      await chain;
      await store.removeItem(key);
    },
  };
}
