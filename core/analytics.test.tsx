/*
 * Checks the tracking functions through their hook, with the Mixpanel, Facebook and Firebase
 * clients mocked. The hook is rendered inside the provider anew for each tracking() call, so what
 * has to last between calls, such as the once flags, must come from device storage. That storage
 * and the mock call counts are shared by the tests and are cleared before each one.
 */
import { renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { logFacebookEvent } from '@/platform/facebook';
import { logFirebaseEvent } from '@/platform/firebaseAnalytics';
import { mixpanelClient } from '@/platform/__mocks__/mixpanel';

import { MixpanelProvider, useMixpanel, useTracking } from './analytics';
import { storage } from './kv';

jest.mock('@/platform/facebook');
jest.mock('@/platform/firebaseAnalytics');
jest.mock('@/platform/appInfo', () => ({ getAppVersion: () => '1.2.3' }));

const wrapper = ({ children }: { children: ReactNode }) => (
  <MixpanelProvider mixpanel={mixpanelClient}>{children}</MixpanelProvider>
);
const tracking = () => renderHook(useTracking, { wrapper }).result.current;

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  storage.clearAll();
});

it('adds version and env after the caller’s properties and logs only the caller’s', () => {
  tracking().track('send_text_message', { version: 'mine', room: 1 });
  // The caller's version 'mine' loses to the app's 1.2.3, while the console line checked next
  // keeps 'mine'.
  expect(mixpanelClient.track).toHaveBeenCalledWith('send_text_message', {
    version: '1.2.3',
    room: 1,
    env: 'production',
  });
  expect(console.log).toHaveBeenCalledWith('track', 'send_text_message', {
    version: 'mine',
    room: 1,
  });
  tracking().track('bare');
  expect(mixpanelClient.track).toHaveBeenLastCalledWith('bare', {
    version: '1.2.3',
    env: 'production',
  });
});

it('a Mixpanel failure is logged and swallowed', () => {
  mixpanelClient.track.mockImplementationOnce(() => {
    throw new Error('down');
  });
  expect(() => tracking().track('x')).not.toThrow();
  expect(console.error).toHaveBeenCalledWith('Failed to track event:', expect.any(Error));
});

it('trackOnce sends once per install, even across sign-ins', () => {
  tracking().trackOnce('first_app_open');
  // Stands for a sign-out between two uses: the Mixpanel reset must leave the stored flag in
  // place.
  tracking().resetTracking();
  tracking().trackOnce('first_app_open');
  expect(mixpanelClient.track).toHaveBeenCalledTimes(1);
  expect(mixpanelClient.reset).toHaveBeenCalled();
  expect(storage.getBoolean('trackOnce_first_app_open')).toBe(true);
});

it('conversions go to Facebook and Firebase with an empty map by default, once per device when asked', async () => {
  await tracking().logConversion('sign_up');
  expect(logFacebookEvent).toHaveBeenCalledWith('sign_up', {});
  expect(logFirebaseEvent).toHaveBeenCalledWith('sign_up', {});
  await tracking().logConversionOnceByDevice('start_chat_first', { a: 1 });
  await tracking().logConversionOnceByDevice('start_chat_first', { a: 1 });
  // One call for sign_up and one for start_chat_first; the repeat is held back by its flag.
  expect(logFacebookEvent).toHaveBeenCalledTimes(2);
  expect(mixpanelClient.track).not.toHaveBeenCalled();
});

it('useMixpanel outside the provider fails', () => {
  // Rendered without the wrapper, so the context still holds its null default.
  expect(() => renderHook(useMixpanel)).toThrow(
    'useMixpanel must be used within a MixpanelProvider',
  );
});
