export type SentryOptions = { dsn: string; environment: string; sendDefaultPii: boolean };

/** What both twins and the jest mock export; each ends with a `satisfies` check against it. */
export type SentryAdapter = {
  initSentry: (options: SentryOptions) => void;
  wrapRoot: <T>(component: T) => T;
};
