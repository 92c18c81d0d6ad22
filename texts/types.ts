import type { ParseKeys } from 'i18next';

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

/**
 * A key `t()` accepts. `TextKey<'credit'>`: a credit key, unprefixed. `TextKey`: what the
 * instance's `t` accepts (common keys bare, every namespace's keys prefixed).
 */
export type TextKey<Ns extends Namespace | readonly Namespace[] = typeof NAMESPACES> =
  ParseKeys<Ns>;
