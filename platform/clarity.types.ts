/** What both twins and the jest mock export; each ends with a `satisfies` check against it. */
export type ClarityAdapter = {
  initClarity: (projectId: string, verbose: boolean) => void;
};
