/*
 * Checks when `getUser` answers from the stored user record and when it asks the server, and what
 * each failure leaves behind. Tests write the record directly or sign in through `storeSignIn`,
 * which supplies the token a forced read needs, then script the response and inspect the result,
 * the store and the Firebase mock.
 */
import { signOut } from 'firebase/auth';

import { storage } from '@/core/kv';
import { storeSignIn } from '@/core/tokens';
import type { User } from '@/core/types';
import { resetDeviceStores } from '@/test/deviceStores';
import { fakeResponse, mockFetch } from '@/test/http';

import { getUser } from './account';
import { makeUser } from '@/test/users';

jest.mock('firebase/auth', () => ({
  ...jest.requireActual('firebase/auth'),
  signOut: jest.fn(async () => undefined),
}));

const user: User = makeUser({ id: 1, credit: 100, gender_preference: 'both', language: 'ko' });

beforeEach(async () => {
  // Clears recorded calls but keeps implementations, so the `signOut` mock still resolves by
  // default.
  jest.clearAllMocks();
  jest.spyOn(console, 'error').mockImplementation(() => {});
  await resetDeviceStores();
});

describe('getUser', () => {
  it('serves the cache without a request unless forced; forced reads overwrite it', async () => {
    storage.set('vessaly_user', JSON.stringify(user));
    // The stored record has a credit of 100 and the response 7, so the number shows which source
    // answered.
    const fetchMock = mockFetch(fakeResponse(200, { ...user, credit: 7 }));
    expect((await getUser()).credit).toBe(100);
    expect(fetchMock).not.toHaveBeenCalled();
    // The cached read above worked without a sign-in; the forced one fails without a token.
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
    await expect(getUser(true)).rejects.toThrow('User not found on server');
    expect(signOut).toHaveBeenCalled();
  });

  it('a 404 stays a 404 when Firebase fails to sign out', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Rejects one call only. The caller must still see the 404, not the Firebase error.
    jest.mocked(signOut).mockRejectedValueOnce(new Error('Firebase Auth did not load'));
    await storeSignIn('a', 'r', user);
    mockFetch(fakeResponse(404));
    await expect(getUser(true)).rejects.toMatchObject({ name: 'ApiError', status: 404 });
  });

  it('a 500 fails with the body detail and keeps the cached record', async () => {
    storage.set('vessaly_user', JSON.stringify(user));
    await storeSignIn('a', 'r', user);
    mockFetch(fakeResponse(500, { detail: 'boom' }));
    await expect(getUser(true)).rejects.toMatchObject({ name: 'ApiError', message: 'boom' });
    expect(JSON.parse(storage.getString('vessaly_user')!)).toEqual(user);
  });
});
