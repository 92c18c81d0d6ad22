// The linter resolves './name' to its web twin; jest loads the native file.
/* eslint-disable import/no-duplicates */
import { getLocales } from 'expo-localization';

import * as native from './deviceLocale';
import * as web from './deviceLocale.web';
import * as gestureRoot from './gestureRoot';
import * as gestureRootWeb from './gestureRoot.web';

// Every call gives one Japanese locale unless a test overrides it.
jest.mock('expo-localization', () => ({ getLocales: jest.fn(() => [{ languageCode: 'ja' }]) }));

test('the twins export the same names', () => {
  // Sorted because only the set of names matters, not the order in which each twin exports them.
  // Types leave no key at run time.
  expect(Object.keys(web).sort()).toEqual(Object.keys(native).sort());
  expect(Object.keys(gestureRootWeb).sort()).toEqual(Object.keys(gestureRoot).sort());
});

test('on a phone the language is the first locale of expo-localization', () => {
  expect(native.deviceLanguageCode()).toBe('ja');
  // Applies to one call only: the list is then empty, so the optional chain gives undefined and
  // the adapter turns it into null.
  jest.mocked(getLocales).mockReturnValueOnce([] as never);
  expect(native.deviceLanguageCode()).toBeNull();
});

describe('in the browser the language is the first of navigator.languages', () => {
  // Keeps the whole property descriptor, so the original navigator comes back exactly as it was
  // defined.
  const saved = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    if (saved) Object.defineProperty(globalThis, 'navigator', saved);
  });
  // Without configurable, the next row could not redefine the property, nor could afterEach
  // restore it.
  const browser = (navigator: object) =>
    Object.defineProperty(globalThis, 'navigator', { value: navigator, configurable: true });

  // The first row gives "ko" although language says "en-US", because the list is read first.
  // Intl.Locale rejects "en-GB-oed", so that row reaches the catch branch and takes "en" from
  // before the first hyphen.
  it.each<[string, object, string | null]>([
    ['a region tag', { languages: ['ko-KR', 'en-US'], language: 'en-US' }, 'ko'],
    ['a bare language', { languages: ['en'] }, 'en'],
    ['a script tag', { languages: ['ja-Jpan-JP'] }, 'ja'],
    ['no list, one language', { language: 'ja-JP' }, 'ja'],
    ['a grandfathered tag', { languages: ['en-GB-oed'] }, 'en'],
  ])('%s', (_name, navigator, code) => {
    browser(navigator);
    expect(web.deviceLanguageCode()).toBe(code);
  });
});
