import * as Sentry from '@sentry/react-native';
import type { ComponentType } from 'react';

import type { SentryAdapter, SentryOptions } from './sentry.types';

export type { SentryOptions } from './sentry.types';

let initialised = false;

/** Starts crash reporting; with no DSN nothing is set up. */
export function initSentry({ dsn, environment, sendDefaultPii }: SentryOptions): void {
  if (!dsn || initialised) return;
  Sentry.init({ dsn, environment, sendDefaultPii });
  initialised = true;
}

/** Wraps the root component for Sentry once it is initialised; otherwise returns it as is. */
export function wrapRoot<T>(component: T): T {
  if (!initialised) return component;
  return Sentry.wrap(component as ComponentType<Record<string, unknown>>) as T;
}

({ initSentry, wrapRoot }) satisfies SentryAdapter;
