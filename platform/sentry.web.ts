export type SentryOptions = { dsn: string; environment: string; sendDefaultPii: boolean };

// No crash reporting in the web build.

export function initSentry(_options: SentryOptions): void {}

export function wrapRoot<T>(component: T): T {
  return component;
}
