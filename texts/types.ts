/**
 * The Korean tables are the source of truth; every other language must have
 * exactly the same key tree (a missing or extra key fails the type check).
 */
export type TextTable<T> = {
  [K in keyof T]: T[K] extends string ? string : TextTable<T[K]>;
};

export const LANGUAGES = ['ko', 'en', 'ja'] as const;
export type Language = (typeof LANGUAGES)[number];

export const NAMESPACES = [
  'common',
  'tabs',
  'auth',
  'onboarding',
  'chat',
  'credit',
  'creator',
  'mypage',
  'checkin',
] as const;
export type Namespace = (typeof NAMESPACES)[number];
