import type { MixpanelClient } from './mixpanel.types';

function randomId(): string {
  const uuid = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto?.randomUUID;
  if (uuid) return uuid.call(globalThis.crypto);
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

/** Sends nothing; keeps an in-memory id so callers that read it still get a stable value. */
export function createNoopMixpanel(): MixpanelClient {
  let distinctId = randomId();
  return {
    track() {},
    identify(id: string) {
      distinctId = id;
    },
    reset() {
      distinctId = randomId();
    },
    getDistinctId: async () => distinctId,
    setPeople() {},
  };
}
