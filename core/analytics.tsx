/*
 * Sends app events to Mixpanel and conversions to Facebook and Firebase. A provider puts the
 * Mixpanel client in context, useTracking reads it from there and createTracking builds the
 * functions around it. The once variants pass through a flag in the device settings, which is read
 * and written before anything is sent. resetTracking resets the Mixpanel client and leaves those
 * flags alone.
 */
import { createContext, type ReactNode, useContext, useMemo } from 'react';

import { logFacebookEvent } from '@/platform/facebook';
import { logFirebaseEvent } from '@/platform/firebaseAnalytics';
import { getAppVersion } from '@/platform/appInfo';
import type { MixpanelClient } from '@/platform/mixpanel.types';

import { ENVIRONMENT } from './config';
import { onceFlagSetting, readSetting, writeSetting } from './deviceSettings';

export type { MixpanelClient } from '@/platform/mixpanel.types';

type Properties = Record<string, unknown>;

/**
 * null marks a missing provider, which useMixpanel turns into an error.
 */
const MixpanelContext = createContext<{ mixpanel: MixpanelClient } | null>(null);

export function MixpanelProvider({
  children,
  mixpanel,
}: {
  children: ReactNode;
  mixpanel: MixpanelClient;
}) {
  // Keeps the same object while the client is unchanged, so a re-render of the provider alone does
  // not re-render the context's readers.
  const value = useMemo(() => ({ mixpanel }), [mixpanel]);
  return <MixpanelContext.Provider value={value}>{children}</MixpanelContext.Provider>;
}

export function useMixpanel(): { mixpanel: MixpanelClient } {
  const value = useContext(MixpanelContext);
  if (!value) throw new Error('useMixpanel must be used within a MixpanelProvider');
  return value;
}

export type Tracking = {
  track: (event: string, properties?: Properties) => void;
  trackOnce: (event: string, properties?: Properties) => void;
  logConversion: (event: string, parameters?: Properties) => Promise<void>;
  logConversionOnceByDevice: (event: string, parameters?: Properties) => Promise<void>;
  resetTracking: () => void;
};

/** Runs `send` only the first time for this install; the flag is set before sending. */
function once(flag: string, send: () => unknown): void {
  const setting = onceFlagSetting(flag);
  if (readSetting(setting)) return;
  // A second call made while the first send is still running already finds the flag; a failed send
  // is not tried again.
  writeSetting(setting, true);
  void send();
}

export function createTracking(mixpanel: MixpanelClient): Tracking {
  const track = (event: string, properties?: Properties) => {
    try {
      // The app's values come last in the spread, so a caller's version or env cannot replace
      // them.
      mixpanel.track(event, { ...properties, version: getAppVersion(), env: ENVIRONMENT });
      console.log('track', event, properties ?? {});
    } catch (error) {
      console.error('Failed to track event:', error);
    }
  };
  const logConversion = async (event: string, parameters: Properties = {}) => {
    logFacebookEvent(event, parameters);
    await logFirebaseEvent(event, parameters);
  };
  return {
    track,
    trackOnce: (event, properties) =>
      once(`trackOnce_${event}`, () =>
        track(event, { ...properties, version: getAppVersion(), env: ENVIRONMENT }),
      ),
    logConversion,
    logConversionOnceByDevice: async (event, parameters) =>
      once(`logConversionOnceByDevice_${event}`, () => logConversion(event, parameters)),
    resetTracking: () => mixpanel.reset(),
  };
}

export function useTracking(): Tracking {
  const { mixpanel } = useMixpanel();
  // The functions stay the same for one client, so they can stand in effect dependencies without
  // rerunning the effects.
  return useMemo(() => createTracking(mixpanel), [mixpanel]);
}
