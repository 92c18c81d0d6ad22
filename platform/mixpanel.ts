import { Mixpanel } from 'mixpanel-react-native';

import type { MixpanelAdapter, MixpanelClient } from './mixpanel.types';
import { createNoopMixpanel } from './mixpanelNoop';

export type { MixpanelClient } from './mixpanel.types';

/** A tracker for the given project token; with no token, one that sends nothing. */
export function createMixpanel(token: string): MixpanelClient {
  if (!token) return createNoopMixpanel();

  const mixpanel = new Mixpanel(token, false);
  // Calls wait for init so nothing reaches the SDK before it is ready.
  const ready = mixpanel.init().catch((error: unknown) => {
    console.warn('Failed to initialise Mixpanel:', error);
  });
  const run = (name: string, call: () => unknown) => {
    ready.then(call).catch((error: unknown) => {
      console.warn(`Mixpanel ${name} failed:`, error);
    });
  };

  return {
    track: (event, props) => run('track', () => mixpanel.track(event, props)),
    identify: (id) => ready.then(() => mixpanel.identify(id)),
    reset: () => run('reset', () => mixpanel.reset()),
    getDistinctId: () => ready.then(() => mixpanel.getDistinctId()),
    setPeople: (props) => run('setPeople', () => mixpanel.getPeople().set(props)),
  };
}

({ createMixpanel }) satisfies MixpanelAdapter;
