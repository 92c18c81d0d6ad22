/*
 * Records Sentry's options without starting it; wrapRoot hands back the very component it was
 * given, so the root renders unchanged.
 */
import type { SentryOptions } from '../sentry';
import type { SentryAdapter } from '../sentry.types';

export type { SentryOptions } from '../sentry';

export const initSentry = jest.fn<void, [SentryOptions]>();
export const wrapRoot = jest.fn(<T>(component: T): T => component);

({ initSentry, wrapRoot }) satisfies SentryAdapter;
