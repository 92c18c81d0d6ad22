/*
 * Checks the account and voice calls against a mocked fetch: the requests they send and what they
 * make of the answers. Answers are set up with mockFetch before the call, and a stored sign-in
 * gives the requests their token. The later groups feed malformed bodies, to separate those that
 * fail the whole call from those that are repaired or dropped item by item.
 */
import * as SecureStore from 'expo-secure-store';

import { storeSignIn } from '@/core/tokens';
import { fakeResponse, mockFetch } from '@/test/http';

import { ApiError } from './client';
import { storage, USER_KEY } from '../kv';
import {
  deactivateUser,
  formatVoiceDescription,
  getUser,
  getVoiceFilters,
  getVoicePreviewUrl,
  getVoices,
  updateTerms,
} from './account';

const BASE = 'http://127.0.0.1:8123/api';

beforeEach(async () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  // __reset is not part of the module's real types, hence the cast, and it is skipped where the
  // module has none. It runs first so that it cannot wipe the sign-in stored next.
  (SecureStore as unknown as { __reset?: () => void }).__reset?.();
  await storeSignIn('acc-1', 'ref-1', { id: 1 });
});

describe.each([
  ['updateTerms', updateTerms, '/terms-agreement'],
  ['deactivateUser', deactivateUser, '/deactivate'],
])('%s', (_name, call, path) => {
  test('posts with the token and resolves on success', async () => {
    const fetchMock = mockFetch(fakeResponse(200, { ok: true }));
    await expect(call()).resolves.toBeUndefined();
    expect(fetchMock.mock.calls[0]?.[0]).toBe(`${BASE}${path}`);
    expect((fetchMock.mock.calls[0]?.[1] as RequestInit).method).toBe('POST');
  });

  test('an error status raises an ApiError with the back end detail, not success', async () => {
    // The error's message is taken from the detail field of the body.
    mockFetch(fakeResponse(500, { detail: 'Could not record it' }));
    const error = await call().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).message).toBe('Could not record it');
  });
});

describe('voices', () => {
  // Parameters follow the fixed order gender, age, tag, not that of the caller's object: { tag,
  // gender } comes out as gender=female&tag=calm.
  test.each([
    [undefined, `${BASE}/voices`],
    [{ age: '20s' }, `${BASE}/voices?age=20s`],
    [{ tag: 'calm', gender: 'female' }, `${BASE}/voices?gender=female&tag=calm`],
  ])('getVoices(%j) requests %s without cache reuse', async (filters, url) => {
    const fetchMock = mockFetch(fakeResponse(200, []));
    await getVoices(filters);
    expect(fetchMock.mock.calls[0]?.[0]).toBe(url);
    expect((fetchMock.mock.calls[0]?.[1] as RequestInit).cache).toBe('no-cache');
  });

  test('preview URL carries tempo and a default pitch of 0', () => {
    expect(getVoicePreviewUrl('abc', 1.2)).toBe(
      `${BASE}/voices/preview?voice_id=abc&tempo=1.2&pitch=0`,
    );
  });

  // An empty tone counts as none, so the second row ends without the dot.
  test.each([
    [{ age: '20s', sex: ['female'], tag_v2: { tone: 'calm' } }, '20s female · calm'],
    [{ age: '30s', sex: ['female', 'male'], tag_v2: { tone: '' } }, '30s female, male'],
  ])('formatVoiceDescription %#', (actor, text) => {
    expect(formatVoiceDescription(actor)).toBe(text);
  });
});

describe('account answers', () => {
  it.each([
    ['voices that are no list', () => getVoices(), { voices: [] }],
    ['filters that are a list', getVoiceFilters, ['female']],
    ['a profile without an id', () => getUser(true), { email: 'a@b.c', credit: 5 }],
    ['a profile with an empty id', () => getUser(true), { id: '' }],
    ['a profile that is a list', () => getUser(true), [{ id: 1 }]],
    ['a profile that is not JSON', () => getUser(true), '<html>'],
  ])('%s fails the call as a bad answer', async (_name, call, body) => {
    // Cleared first, so a record found at the end could have come only from this call.
    storage.remove(USER_KEY);
    mockFetch(fakeResponse(200, body));
    await expect(call()).rejects.toMatchObject({ name: 'ApiError', kind: 'bad-answer' });
    // Nothing of a bad profile is cached.
    expect(storage.getString(USER_KEY)).toBeUndefined();
  });

  it('keeps a profile with a text or numeric id as it came', async () => {
    mockFetch(fakeResponse(200, { id: 'u-7', credit: 3, extra: true }));
    expect(await getUser(true)).toEqual({ id: 'u-7', credit: 3, extra: true });
  });

  it('drops voices without an id and fills the parts of an actor that are missing', async () => {
    // v0 has an id but no actor, which has no fallback, so it is dropped like the entries without
    // an id. For v1 the number 3 is left out of the name, and the text 'male', being no list,
    // becomes [].
    mockFetch(
      fakeResponse(200, [
        null,
        { voice_name: 'no id', actor: {} },
        { voice_id: 'v0' },
        { voice_id: 'v1', voice_name: 'Haru', actor: { name: { ko: '하루', en: 3 }, sex: 'male' } },
      ]),
      fakeResponse(200, { gender: 'female', age: ['20s', 30] }),
    );
    expect(await getVoices()).toEqual([
      {
        voice_id: 'v1',
        voice_name: 'Haru',
        actor: { name: { ko: '하루' }, age: '', sex: [], tag_v2: {}, audio_url: '' },
      },
    ]);
    // A gender that is no list becomes [], the number 30 is dropped from age, and the missing tag
    // is [].
    expect(await getVoiceFilters()).toEqual({ gender: [], age: ['20s'], tag: [] });
  });
});
