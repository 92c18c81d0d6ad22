/*
 * Checks that a Facebook app id in the environment gates the SDK calls, and that event parameters
 * are converted before they are logged.
 */
import { AppEventsLogger, Settings } from 'react-native-fbsdk-next';

import { facebookEnabled, initFacebook, logFacebookEvent } from './facebook';

const APP_ID = 'EXPO_PUBLIC_FACEBOOK_APP_ID';

afterEach(() => {
  // Deleted rather than set to undefined, which process.env would store as the truthy string
  // "undefined".
  delete process.env[APP_ID];
  jest.clearAllMocks();
});

test('without an app id nothing reaches the SDK', () => {
  process.env[APP_ID] = '';
  expect(facebookEnabled()).toBe(false);
  initFacebook();
  logFacebookEvent('fb_mobile_purchase', { value: 1 });
  expect(Settings.initializeSDK).not.toHaveBeenCalled();
  expect(AppEventsLogger.logEvent).not.toHaveBeenCalled();
});

test('with an app id it initialises once and logs events with SDK-safe values', () => {
  process.env[APP_ID] = '123';
  expect(facebookEnabled()).toBe(true);
  initFacebook();
  // Logging initialises too, so the count of 1 below shows that the second attempt was skipped. Of
  // the values, true becomes "true", the array becomes "[1,2]" and the undefined entry is dropped.
  logFacebookEvent('fb_mobile_complete_registration', {
    method: 'google',
    credits: 10,
    first: true,
    skipped: undefined,
    items: [1, 2],
  });
  expect(Settings.initializeSDK).toHaveBeenCalledTimes(1);
  expect(AppEventsLogger.logEvent).toHaveBeenCalledWith('fb_mobile_complete_registration', {
    method: 'google',
    credits: 10,
    first: 'true',
    items: '[1,2]',
  });
});
