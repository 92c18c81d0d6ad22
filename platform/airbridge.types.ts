/** What both twins and the jest mock export; each ends with a `satisfies` check against it. */
export type AirbridgeAdapter = {
  onAirbridgeDeeplink: (cb: (url: string) => void) => () => void;
};
