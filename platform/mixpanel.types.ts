export type MixpanelClient = {
  track(event: string, props?: Record<string, unknown>): void;
  identify(id: string): Promise<void> | void;
  reset(): void;
  getDistinctId(): Promise<string>;
  setPeople(props: Record<string, unknown>): void;
};

/** What both twins and the jest mock export; each ends with a `satisfies` check against it. */
export type MixpanelAdapter = {
  createMixpanel: (token: string) => MixpanelClient;
};
