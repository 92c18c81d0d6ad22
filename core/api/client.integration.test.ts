/*
 * Runs the real sign-in, token and request modules together against the back end that
 * backendForApi supplies, with only Firebase stubbed. Each test signs in or tries to, then uses
 * the back end's controls to expire tokens, inject faults or list the requests it received. What
 * is checked afterwards is the stored tokens and whether Firebase's signOut ran, as these show if
 * the session survived.
 */
import { signOut } from 'firebase/auth';

import { backendForApi } from '@/test/backend';

import * as auth from '../auth';
import * as account from './account';
import * as tokens from '../tokens';
import * as client from './client';

// Everything but signOut stays real. The stub lets a test see that a session's end reaches
// Firebase too.
jest.mock('firebase/auth', () => ({
  ...jest.requireActual('firebase/auth'),
  signOut: jest.fn(async () => undefined),
}));

// A plain copy of the configuration, so the test can point it at the back end.
jest.mock('../config', () => ({ ...jest.requireActual('../config') }));
jest.mock('../firebase', () => ({ auth: {} }));

/**
 * The back end's check of ID tokens is replaced, so no Firebase project is needed: one fixed token
 * maps to one user and any other is refused.
 */
const backend = backendForApi({
  verifyIdToken: async (token) => {
    if (token === 'good-id-token') return { uid: 'uid-1', email: 'tester@example.com' };
    throw new Error('bad token');
  },
});
const core = { client, auth, account, tokens };

beforeEach(async () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  // The stub is shared by all tests here, so an earlier sign-out would break the expectation that
  // none took place.
  (signOut as jest.Mock).mockClear();
});

it('exchanges a Firebase ID token for the back end’s tokens and reads the profile', async () => {
  const answer = await core.auth.loginWithFirebase('good-id-token');
  expect(answer.user.email).toBe('tester@example.com');
  expect(await core.tokens.getAccessToken()).toBe(answer.access);
  const user = await core.account.getUser(true);
  expect(user.email).toBe('tester@example.com');
});

it('a refused exchange fails with the back end’s detail and stores nothing', async () => {
  await expect(core.auth.loginWithFirebase('forged')).rejects.toThrow();
  expect(await core.tokens.getAccessToken()).toBeNull();
});

it('an expired access token is refreshed once and the request retried', async () => {
  await core.auth.loginWithFirebase('good-id-token');
  const before = await core.tokens.getAccessToken();
  // Only the access token is expired here; the refresh token still works, so the call recovers
  // without the user noticing.
  await backend.expireTokens();
  const profile = await core.client.apiRequest<{ email: string }>(core.client.apiUrl('/profile'));
  expect(profile.email).toBe('tester@example.com');
  const after = await core.tokens.getAccessToken();
  expect(after).not.toBe(before);
  // Counting on the back end's side proves a single refresh, which a successful profile call alone
  // would not show.
  const refreshes = (await backend.requests()).filter((r) => r.path === '/api/auth/token/refresh/');
  expect(refreshes).toHaveLength(1);
  expect(signOut).not.toHaveBeenCalled();
});

it('a second 401 after a good refresh ends the session wholly', async () => {
  await core.auth.loginWithFirebase('good-id-token');
  // Two faults are needed: the first 401 sets off the refresh, the second meets the retry. With
  // one, the retry would succeed and the session would live on.
  await backend.fault({ method: 'GET', path: '/api/profile', status: 401, times: 2 });
  await expect(core.client.apiRequest(core.client.apiUrl('/profile'))).rejects.toThrow(
    'Authentication failed',
  );
  expect(await core.tokens.getAccessToken()).toBeNull();
  expect(await core.tokens.getRefreshToken()).toBeNull();
  expect(signOut).toHaveBeenCalled();
});

it('a refused refresh ends the session', async () => {
  await core.auth.loginWithFirebase('good-id-token');
  // Expiring the refresh token as well makes the refresh itself fail, so no retry follows and the
  // error is the refresh's own, not "Authentication failed".
  await backend.expireTokens({ refresh: true });
  await expect(core.client.apiRequest(core.client.apiUrl('/profile'))).rejects.toThrow(
    '토큰 갱신 실패',
  );
  expect(await core.tokens.getRefreshToken()).toBeNull();
  expect(signOut).toHaveBeenCalled();
});
