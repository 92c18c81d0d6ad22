import * as SecureStore from 'expo-secure-store';

import { storeSignIn } from '@/core/tokens';
import { fakeResponse, mockFetch } from '@/test/http';

import { ApiError } from './client';
import {
  deactivateUser,
  formatVoiceDescription,
  getVoicePreviewUrl,
  getVoices,
  updateTerms,
} from './account';

const BASE = 'http://127.0.0.1:8123/api';

beforeEach(async () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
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
    mockFetch(fakeResponse(500, { detail: 'Could not record it' }));
    const error = await call().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).message).toBe('Could not record it');
  });
});

describe('voices', () => {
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

  test.each([
    [{ age: '20s', sex: ['female'], tag_v2: { tone: 'calm' } }, '20s female · calm'],
    [{ age: '30s', sex: ['female', 'male'], tag_v2: { tone: '' } }, '30s female, male'],
  ])('formatVoiceDescription %#', (actor, text) => {
    expect(formatVoiceDescription(actor)).toBe(text);
  });
});
