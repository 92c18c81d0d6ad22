import { Airbridge } from 'airbridge-react-native-sdk';

import type { AirbridgeAdapter } from './airbridge.types';

/**
 * Listens for deep links that Airbridge resolves. The SDK keeps a single handler,
 * so unsubscribing silences this callback rather than removing it.
 */
export function onAirbridgeDeeplink(cb: (url: string) => void): () => void {
  let active = true;
  Airbridge.setOnDeeplinkReceived((url) => {
    if (active) cb(url);
  });
  return () => {
    active = false;
  };
}

({ onAirbridgeDeeplink }) satisfies AirbridgeAdapter;
