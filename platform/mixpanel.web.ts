import type { MixpanelAdapter, MixpanelClient } from './mixpanel.types';
import { createNoopMixpanel } from './mixpanelNoop';

export type { MixpanelClient } from './mixpanel.types';

/** The web build never sends analytics, whatever the token. */
export function createMixpanel(_token: string): MixpanelClient {
  return createNoopMixpanel();
}

({ createMixpanel }) satisfies MixpanelAdapter;
