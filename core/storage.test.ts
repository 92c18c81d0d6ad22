/*
 * Exercises the data kept on the device and its neighbours: the profile cache, terms and
 * onboarding checks, language, tooltips, terms text and the token store. Every test starts from
 * reset stores with console errors silenced but recorded, so a test must first store the user or
 * sign-in it needs. Requests get queued answers from a fake network, and Firebase sign-out is a
 * stub whose calls can be checked.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { signOut } from 'firebase/auth';

import { isCollaboratorEnabled } from '@/core/config';
import { i18nInstance } from '@/core/i18n';
import { getAccessToken, storeSignIn } from '@/core/tokens';
import { resetDeviceStores } from '@/test/deviceStores';
import { fakeResponse, mockFetch } from '@/test/http';

import {
  getLanguage,
  getUser,
  hasTooltipBeenRead,
  markTooltipAsRead,
  parseTermsSections,
  resetTooltipRead,
  shouldShowOnboarding,
  shouldShowTerms,
  storage,
  TOOLTIP_ID,
} from './storage';
import type { User } from './types';

jest.mock('firebase/auth', () => ({
  ...jest.requireActual('firebase/auth'),
  signOut: jest.fn(async () => undefined),
}));
jest.mock('expo-localization', () => ({ getLocales: jest.fn(() => [{ languageCode: 'ja' }]) }));

const user: User = {
  id: 1,
  uuid: 'u-1',
  email: 'a@b.c',
  credit: 100,
  referral_code: 'R',
  gender_preference: 'both',
  birth_year: 1990,
  language: 'ko',
  needs_terms_agreement: false,
  active_term: null,
  created_at: '2026-01-01T00:00:00Z',
};

beforeEach(async () => {
  // Forgets recorded calls but keeps the stubs' behaviour, so sign-out still resolves.
  jest.clearAllMocks();
  jest.spyOn(console, 'error').mockImplementation(() => {});
  await resetDeviceStores();
});

describe('getUser', () => {
  it('serves the cache without a request unless forced; forced reads overwrite it', async () => {
    storage.set('vessaly_user', JSON.stringify(user));
    // The queued answer differs only in credit, 7 against the cached 100, so the number tells
    // which source was read.
    const fetchMock = mockFetch(fakeResponse(200, { ...user, credit: 7 }));
    expect((await getUser()).credit).toBe(100);
    expect(fetchMock).not.toHaveBeenCalled();
    // Only the forced read below goes to the network, and that needs an access token.
    await storeSignIn('a', 'r', user);
    expect((await getUser(true)).credit).toBe(7);
    expect(JSON.parse(storage.getString('vessaly_user')!).credit).toBe(7);
  });

  it('fails with "No token found" when signed out and logs it', async () => {
    await expect(getUser(true)).rejects.toThrow('No token found');
    expect(console.error).toHaveBeenCalledWith('Error getting user info:', expect.any(Error));
  });

  it('a 404 signs out of Firebase before failing', async () => {
    await storeSignIn('a', 'r', user);
    mockFetch(fakeResponse(404));
    // This message belongs to the 404 branch, which comes ahead of the general error handling.
    await expect(getUser(true)).rejects.toThrow('User not found on server');
    expect(signOut).toHaveBeenCalled();
  });

  it('a 500 fails with the body detail and keeps the cached record', async () => {
    storage.set('vessaly_user', JSON.stringify(user));
    await storeSignIn('a', 'r', user);
    mockFetch(fakeResponse(500, { detail: 'boom' }));
    await expect(getUser(true)).rejects.toMatchObject({ name: 'ApiError', message: 'boom' });
    // The cache is written only after a good answer, so the old record is untouched.
    expect(JSON.parse(storage.getString('vessaly_user')!)).toEqual(user);
  });
});

describe('predicates', () => {
  // Onboarding asks for a missing value, not a falsy one: birth year 0 counts as given, while null
  // and undefined do not.
  it.each([
    [null, false],
    [user, false],
    [{ ...user, birth_year: 0 }, false],
    [{ ...user, birth_year: null }, true],
    [{ ...user, language: undefined }, true],
    [{ ...user, gender_preference: null }, true],
  ])('shouldShowOnboarding(%j) is %s', (u, expected) => {
    expect(shouldShowOnboarding(u as User | null)).toBe(expected);
  });

  it('shouldShowTerms reads needs_terms_agreement only', () => {
    expect(shouldShowTerms({ ...user, needs_terms_agreement: true })).toBe(true);
    expect(shouldShowTerms(undefined)).toBe(false);
  });

  // The domain must match exactly, letter case included, and one that merely ends alike, as in
  // notstaff.example, does not count.
  it.each([
    [undefined, false],
    ['x@staff.example', true],
    ['x@STAFF.example', false],
    ['x@notstaff.example', false],
  ])('isCollaboratorEnabled(%s) is %s', (email, expected) => {
    // Configuration is loaded afresh here so that it sees the variable set just before the
    // `require`.
    jest.isolateModules(() => {
      process.env.EXPO_PUBLIC_STAFF_EMAIL_DOMAIN = 'staff.example';
      const config = require('@/core/config') as typeof import('@/core/config');
      expect(config.isCollaboratorEnabled(email)).toBe(expected);
    });
    delete process.env.EXPO_PUBLIC_STAFF_EMAIL_DOMAIN;
    // The copy imported at the top was loaded before the variable was set, and it refuses the same
    // address.
    expect(isCollaboratorEnabled('x@staff.example')).toBe(false);
  });
});

describe('language', () => {
  it('stores the device language on first read and keeps it afterwards', async () => {
    expect(await getLanguage()).toBe('ja');
    const localization = require('expo-localization') as { getLocales: jest.Mock };
    localization.getLocales.mockReturnValue([{ languageCode: 'en' }]);
    // The first read stored ja, so the device's switch to English changes nothing.
    expect(await getLanguage()).toBe('ja');
    storage.set('vessaly_language', 'es');
    expect(await getLanguage()).toBe('es');
  });
});

describe('tooltips', () => {
  it('marks once and resets one id', () => {
    markTooltipAsRead(TOOLTIP_ID.TTS_HINT);
    markTooltipAsRead(TOOLTIP_ID.TTS_HINT);
    markTooltipAsRead(TOOLTIP_ID.PERSONA_HINT);
    expect(JSON.parse(storage.getString('vessaly_tooltips')!)).toEqual([
      'tts-hint',
      'persona-hint',
    ]);
    resetTooltipRead(TOOLTIP_ID.TTS_HINT);
    expect(hasTooltipBeenRead(TOOLTIP_ID.TTS_HINT)).toBe(false);
    expect(hasTooltipBeenRead(TOOLTIP_ID.PERSONA_HINT)).toBe(true);
  });

  it('a corrupt record reads as not shown', () => {
    storage.set('vessaly_tooltips', '{not json');
    // The parse error is caught inside the check, which logs it and answers false.
    expect(hasTooltipBeenRead(TOOLTIP_ID.TTS_HINT)).toBe(false);
    expect(console.error).toHaveBeenCalledWith('Error checking tooltip status:', expect.anything());
  });
});

const DEFAULT = i18nInstance.t('auth:terms.defaultTitle');

describe('parseTermsSections', () => {
  // A heading names its section but is cut from the content only when it is the first line, so the
  // intro case keeps its heading. Two hashes are no heading here. With carriage returns the dashes
  // are not directly followed by a line feed, so that text is not split.
  it.each([
    ['', []],
    ['  \n ', []],
    [
      '# A\nx\n---\ny',
      [
        { title: 'A', content: 'x' },
        { title: DEFAULT, content: 'y' },
      ],
    ],
    ['intro\n# B\nbody', [{ title: 'B', content: 'intro\n# B\nbody' }]],
    ['## Sub\ntext', [{ title: DEFAULT, content: '## Sub\ntext' }]],
    ['a\r\n---\r\nb', [{ title: DEFAULT, content: 'a\r\n---\r\nb' }]],
    [
      'a\n---\n---\nb',
      [
        { title: DEFAULT, content: 'a' },
        { title: DEFAULT, content: '' },
        { title: DEFAULT, content: 'b' },
      ],
    ],
  ])('%j', (text, sections) => {
    expect(parseTermsSections(text)).toEqual(sections);
  });
});

describe('token store', () => {
  it('moves tokens an older install left in the asynchronous store', async () => {
    await AsyncStorage.setItem('access_token', 'legacy');
    expect(await getAccessToken()).toBe('legacy');
    // The first read moves the token: the old copy is gone and the secure store has it.
    expect(await AsyncStorage.getItem('access_token')).toBeNull();
    expect(await SecureStore.getItemAsync('access_token')).toBe('legacy');
  });
});
