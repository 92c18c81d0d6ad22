/** What both twins and the jest mock export; each ends with a `satisfies` check against it. */
export type KeepAwakeAdapter = {
  /**
   * Keeps the screen on until the returned release is called (once is enough). Never
   * throws or rejects: a wake lock that is refused or missing is logged as a warning.
   */
  keepScreenAwake: (tag: string) => () => void;
};
