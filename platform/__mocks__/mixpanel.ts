import type { MixpanelAdapter, MixpanelClient } from '../mixpanel.types';

export type { MixpanelClient } from '../mixpanel.types';

/** The one client every createMixpanel call returns, so tests can inspect its calls. */
export const mixpanelClient = {
  track: jest.fn<void, [string, Record<string, unknown>?]>(),
  identify: jest.fn<Promise<void>, [string]>(async () => undefined),
  reset: jest.fn<void, []>(),
  getDistinctId: jest.fn<Promise<string>, []>(async () => 'test-distinct-id'),
  setPeople: jest.fn<void, [Record<string, unknown>]>(),
} satisfies MixpanelClient;

export const createMixpanel = jest.fn<MixpanelClient, [string]>(() => mixpanelClient);

({ createMixpanel }) satisfies MixpanelAdapter;
