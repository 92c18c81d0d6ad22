import type { AirbridgeAdapter } from './airbridge.types';

// Airbridge needs its native SDK; the browser has no deep links to report.
export function onAirbridgeDeeplink(_cb: (url: string) => void): () => void {
  return () => {};
}

({ onAirbridgeDeeplink }) satisfies AirbridgeAdapter;
