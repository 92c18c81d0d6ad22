/**
 * Fixed app facts, version 1.0.0 on Android at API level 34, until a test overrides them.
 */
export const getAppVersion = jest.fn<string, []>(() => '1.0.0');
export const getPlatformOS = jest.fn<'android' | 'ios' | 'web', []>(() => 'android');
export const getAndroidApiLevel = jest.fn<number | null, []>(() => 34);
