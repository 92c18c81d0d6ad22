import type { FacebookAdapter } from './facebook.types';

// react-native-fbsdk-next cannot load in a browser; the web build sends no App Events.
export function facebookEnabled(): boolean {
  return false;
}

export function initFacebook(): void {}

export function logFacebookEvent(_name: string, _params: Record<string, unknown>): void {}

({ facebookEnabled, initFacebook, logFacebookEvent }) satisfies FacebookAdapter;
