/*
 * Sends app events to the Facebook SDK when an app id is configured, and does nothing otherwise.
 * The SDK is started at most once, either by an explicit init or by the first event logged.
 */
import { AppEventsLogger, Settings } from 'react-native-fbsdk-next';
import type { Params } from 'react-native-fbsdk-next';

import type { FacebookAdapter } from './facebook.types';

/**
 * Set only after initializeSDK returns, so a call that throws can be tried again.
 */
let initialised = false;

/** App Events run only in builds that carry a Facebook app id. */
export function facebookEnabled(): boolean {
  return !!process.env.EXPO_PUBLIC_FACEBOOK_APP_ID;
}

export function initFacebook(): void {
  if (initialised || !facebookEnabled()) return;
  Settings.initializeSDK();
  initialised = true;
}

// The SDK takes only strings and numbers as parameter values.
function toParams(params: Record<string, unknown>): Params {
  const out: Params = {};
  for (const [key, value] of Object.entries(params)) {
    // Dropped before the JSON branch, which would turn null into the text "null".
    if (value === undefined || value === null) continue;
    if (typeof value === 'string' || typeof value === 'number') out[key] = value;
    else if (typeof value === 'boolean') out[key] = String(value);
    else out[key] = JSON.stringify(value);
  }
  return out;
}

export function logFacebookEvent(name: string, params: Record<string, unknown>): void {
  if (!facebookEnabled()) return;
  // Makes the order of calls irrelevant: an event logged before any explicit init still finds the
  // SDK started.
  initFacebook();
  AppEventsLogger.logEvent(name, toParams(params));
}

({ facebookEnabled, initFacebook, logFacebookEvent }) satisfies FacebookAdapter;
