import type { SentryAdapter, SentryOptions } from './sentry.types';

export type { SentryOptions } from './sentry.types';

// No crash reporting in the web build.

export function initSentry(_options: SentryOptions): void {}

export function wrapRoot<T>(component: T): T {
  return component;
}

({ initSentry, wrapRoot }) satisfies SentryAdapter;
