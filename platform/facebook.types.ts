/** What both twins and the jest mock export; each ends with a `satisfies` check against it. */
export type FacebookAdapter = {
  facebookEnabled: () => boolean;
  initFacebook: () => void;
  logFacebookEvent: (name: string, params: Record<string, unknown>) => void;
};
