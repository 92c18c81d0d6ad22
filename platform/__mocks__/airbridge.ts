import type { AirbridgeAdapter } from '../airbridge.types';

// Records the callback; tests call it from mock.calls to deliver a deep link.
export const onAirbridgeDeeplink = jest.fn<() => void, [(url: string) => void]>(() => jest.fn());

({ onAirbridgeDeeplink }) satisfies AirbridgeAdapter;
