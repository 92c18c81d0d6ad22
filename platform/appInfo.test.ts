/*
 * Checks the version fallback chain and the platform helpers while two mocked Expo modules report
 * whatever values a test row sets.
 */
import { Platform } from 'react-native';

import { getAndroidApiLevel, getAppVersion, getPlatformOS } from './appInfo';

/**
 * The factories below are hoisted above the imports, and Jest lets them refer to an outer variable
 * only when its name starts with "mock".
 */
const mockInfo: { installed: string | null; configured: string | undefined } = {
  installed: null,
  configured: undefined,
};
jest.mock('expo-application', () => ({
  // A getter reads mockInfo at each access, so a row can change the version after the module under
  // test has loaded.
  get nativeApplicationVersion() {
    return mockInfo.installed;
  },
}));
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    get expoConfig() {
      return mockInfo.configured ? { version: mockInfo.configured } : null;
    },
  },
}));

test.each([
  ['the installed version', '2.3.1', '1.9.0', '2.3.1'],
  ['the app config version when none is installed', null, '1.9.0', '1.9.0'],
  ['0.0.0 when neither is known', null, undefined, '0.0.0'],
])('app version is %s', (_name, installed, configured, expected) => {
  mockInfo.installed = installed;
  mockInfo.configured = configured;
  expect(getAppVersion()).toBe(expected);
});

test('platform and Android API level', () => {
  const version = jest.spyOn(Platform, 'Version', 'get').mockReturnValue(34);
  expect(getPlatformOS()).toBe('android');
  expect(getAndroidApiLevel()).toBe(34);
  version.mockRestore();
});
