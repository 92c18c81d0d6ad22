/** What both twins and the jest mock export; each ends with a `satisfies` check against it. */
export type SecureStoreAdapter = {
  /** Null when the key is not set. */
  secureGetItem: (key: string) => Promise<string | null>;
  secureSetItem: (key: string, value: string) => Promise<void>;
  secureDeleteItem: (key: string) => Promise<void>;
};
