export type MixpanelClient = {
  track(event: string, props?: Record<string, unknown>): void;
  identify(id: string): Promise<void> | void;
  reset(): void;
  getDistinctId(): Promise<string>;
  setPeople(props: Record<string, unknown>): void;
};
