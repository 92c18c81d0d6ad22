/*
 * Runs the auth provider, the Firebase login call and the sign-in gate against queued HTTP
 * answers. Most tests seed the token store, queue answers with mockFetch, render a hook under the
 * provider and wait for its state to settle. That order matters, because the provider reads the
 * stored token and then the profile as soon as it mounts. Firebase never reports by itself here:
 * its mock keeps the listeners in a shared array, and a test calls one by hand to play a report of
 * no user.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { signOut } from 'firebase/auth';
import type { ReactNode } from 'react';

import { resetDeviceStores } from '@/test/deviceStores';
import { fakeResponse, mockFetch } from '@/test/http';

import { LIKES_STORAGE_KEY, syncLikesFromServer } from './api/agents';
import { loadFirebaseAuth } from './firebaseAuth';
import { i18nInstance } from './i18n';
import {
  AuthProvider,
  loginWithFirebase,
  PROFILE_RETRY_DELAYS_MS,
  useAuth,
  useRequireAuth,
} from './auth';
import { PUSH_TOKEN_KEY, storage, USER_KEY } from './kv';
import { PUSH_WITHDRAWAL_TIMEOUT_MS } from './session';
import { getAccessToken, getRefreshToken, storeSignIn } from './tokens';

jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));
type Listener = (user: object | null) => void;
/**
 * The "mock" prefix is required: Jest lifts jest.mock above the other statements and rejects a
 * factory that uses outer variables without it. The array is touched only when a listener
 * registers, after it has been created.
 */
const mockListeners: Listener[] = [];
jest.mock('firebase/auth', () => ({
  ...jest.requireActual('firebase/auth'),
  signOut: jest.fn(async () => undefined),
  onAuthStateChanged: jest.fn((_auth: unknown, listener: Listener) => {
    mockListeners.push(listener);
    return jest.fn();
  }),
}));

const user = { id: 7, email: 'u@x.y', credit: 5 };
const wrapper = ({ children }: { children: ReactNode }) => <AuthProvider>{children}</AuthProvider>;

// clearAllMocks forgets recorded calls but keeps implementations, so the Firebase fakes still work
// in the next test. The listener array is emptied in place because the mock holds on to that same
// array.
beforeEach(async () => {
  jest.clearAllMocks();
  mockListeners.length = 0;
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  await resetDeviceStores();
});

describe('session start', () => {
  it('signs in from stored tokens', async () => {
    await storeSignIn('a', 'r', user);
    mockFetch(fakeResponse(200, user));
    const { result } = renderHook(useAuth, { wrapper });
    // Checked before any await: the state starts as loading, so a signed-in user is not drawn as a
    // guest while the token is read.
    expect(result.current.isLoading).toBe(true);
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    expect(result.current).toMatchObject({ isAuthenticated: true, user });
  });

  // One failed read must not show a guest while the tokens stay (the next start would
  // sign back in): the sign-in stays whole and the read is tried again.
  it.each([
    ['offline', () => new TypeError('Network request failed')],
    ['a 500', () => fakeResponse(500, { detail: 'boom' })],
    ['a body that is not JSON', () => fakeResponse(200, '<html>')],
  ])(
    '%s on the first profile read keeps the cached user signed in and retries',
    async (_c, answer) => {
      jest.useFakeTimers();
      try {
        await storeSignIn('a', 'r', user);
        // This cached record is what the failed read falls back on; without it profileError would
        // be set instead of null.
        storage.set(USER_KEY, JSON.stringify(user));
        const fetchMock = mockFetch(answer(), fakeResponse(200, { ...user, credit: 9 }));
        const { result } = renderHook(useAuth, { wrapper });
        await waitFor(() => expect(result.current.isLoading).toBe(false));
        expect(result.current).toMatchObject({ isAuthenticated: true, user, profileError: null });
        expect(await getAccessToken()).toBe('a');
        // The first failure uses attempt 0, so the retry is due after the first delay, 2,000 ms.
        // The fake clock moves there at once, and the second queued answer raises credit from 5 to
        // 9.
        await act(() => jest.advanceTimersByTimeAsync(PROFILE_RETRY_DELAYS_MS[0]));
        await waitFor(() => expect(result.current.user).toMatchObject({ credit: 9 }));
        expect(fetchMock).toHaveBeenCalledTimes(2);
      } finally {
        // In finally, so that a failed expectation does not leave later tests on a stopped clock.
        jest.useRealTimers();
      }
    },
  );

  it('without a cached user a failed read reports profileError until a retry loads it', async () => {
    await storeSignIn('a', 'r', user);
    // Removed after storeSignIn, so that no cached record can stand in for the failed read.
    storage.remove(USER_KEY);
    mockFetch(fakeResponse(503), fakeResponse(200, user));
    const { result } = renderHook(useAuth, { wrapper });
    await waitFor(() => expect(result.current.profileError).not.toBeNull());
    expect(result.current).toMatchObject({ isAuthenticated: true, user: null, isLoading: false });
    // The clock is not moved: retryProfile loads at once and cancels the retry that was already
    // scheduled.
    await act(async () => result.current.retryProfile());
    await waitFor(() => expect(result.current.user).toEqual(user));
    expect(result.current.profileError).toBeNull();
  });

  it('a refused refresh during the first read ends the sign-in', async () => {
    await storeSignIn('a', 'r', user);
    // The first 401 answers the profile read and the second the token refresh that follows. With
    // the tokens then gone, the loader finds no sign-in and applies the signed-out state.
    mockFetch(fakeResponse(401), fakeResponse(401));
    const { result } = renderHook(useAuth, { wrapper });
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    expect(result.current).toMatchObject({ isAuthenticated: false, user: null });
    expect(await getRefreshToken()).toBeNull();
  });

  it('a profile read still out when the user logs out writes nothing back', async () => {
    await storeSignIn('a', 'r', user);
    let answer: (response: Response) => void = () => {};
    mockFetch(() => new Promise<Response>((resolve) => (answer = resolve)));
    const { result } = renderHook(useAuth, { wrapper });
    // answer receives the real resolver only when fetch runs; called earlier it would still be the
    // empty function and the read would stay open.
    await waitFor(() => expect(globalThis.fetch).toHaveBeenCalled());
    await act(() => result.current.logout());
    // The profile arrives after logout. fetchUser compares the session generation from before and
    // after the read, and throws instead of applying the user.
    await act(async () => answer(fakeResponse(200, user)));
    expect(result.current).toMatchObject({ isAuthenticated: false, user: null });
    expect(storage.getString(USER_KEY)).toBeUndefined();
  });

  it('clears tokens and the cached user when Firebase reports no user', async () => {
    await storeSignIn('a', 'r', user);
    storage.set(USER_KEY, JSON.stringify(user));
    mockFetch(fakeResponse(200, user));
    const { result } = renderHook(useAuth, { wrapper });
    await waitFor(() => expect(result.current.isAuthenticated).toBe(true));
    // Puts account data on the device, so that the check below proves it was removed and not
    // merely absent.
    syncLikesFromServer(['agent-1']);
    await act(async () => mockListeners[0]!(null));
    expect(storage.getString(LIKES_STORAGE_KEY)).toBeUndefined();
    expect(result.current.isAuthenticated).toBe(false);
    expect(await getAccessToken()).toBeNull();
    expect(storage.getString(USER_KEY)).toBeUndefined();
  });

  it("Firebase's report of no user ends nothing for a guest", async () => {
    const { result } = renderHook(useAuth, { wrapper });
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    // The sign-in screen loads Firebase, which first reports that it has no user.
    storage.set(PUSH_TOKEN_KEY, 'guest-device');
    await act(() => loadFirebaseAuth());
    expect(mockListeners).toHaveLength(1);
    // The provider's handler looks for a stored token first and returns when there is none, so the
    // push token set above must survive.
    await act(async () => mockListeners[0]!(null));
    expect(signOut).not.toHaveBeenCalled();
    expect(storage.getString(PUSH_TOKEN_KEY)).toBe('guest-device');
    expect(result.current).toMatchObject({ isLoading: false, isAuthenticated: false });
  });

  it('useAuth outside the provider fails', () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(useAuth)).toThrow('useAuth must be wrapped in a <AuthProvider />');
  });
});

describe('logout', () => {
  it('clears the device before the push withdrawal, which gets the saved token and a time-out', async () => {
    jest.useFakeTimers();
    try {
      await storeSignIn('a', 'r', user);
      storage.set(USER_KEY, JSON.stringify(user));
      storage.set(PUSH_TOKEN_KEY, 'push-1');
      syncLikesFromServer(['agent-1']);
      const seen: { stored: string | null; init: RequestInit }[] = [];
      // The withdrawal never answers: logout still ends, the device already cleared.
      mockFetch(fakeResponse(200, user), async (_url, init) => {
        // Records what the token store holds at the moment the withdrawal is sent, which is how
        // the order of the two steps is proved.
        seen.push({ stored: await getAccessToken(), init });
        // Settles only on abort, so logout can finish only if the request carries a signal and the
        // time-out fires it.
        return new Promise<Response>((_resolve, reject) =>
          init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
        );
      });
      // A failed Firebase sign-out must not stop the logout either; it is only logged, as the last
      // expectation checks.
      (signOut as jest.Mock).mockRejectedValueOnce(new Error('offline'));
      const { result } = renderHook(useAuth, { wrapper });
      await waitFor(() => expect(result.current.isAuthenticated).toBe(true));
      let done = false;
      await act(async () => {
        // Not awaited yet: the withdrawal ends only when the fake clock moves, so awaiting here
        // would hang.
        const logout = result.current.logout().then(() => (done = true));
        await jest.advanceTimersByTimeAsync(PUSH_WITHDRAWAL_TIMEOUT_MS);
        await logout;
      });
      expect(done).toBe(true);
      expect(seen).toHaveLength(1);
      expect(seen[0]!.stored).toBeNull();
      expect(seen[0]!.init).toMatchObject({ method: 'DELETE', body: '{"token":"push-1"}' });
      // The store was already empty, so the old token must have been read before the clearing and
      // passed along.
      expect((seen[0]!.init.headers as Record<string, string>).Authorization).toBe('Bearer a');
      expect(result.current).toMatchObject({
        isAuthenticated: false,
        user: null,
        isLoading: false,
      });
      expect(await getAccessToken()).toBeNull();
      expect(storage.getString(USER_KEY)).toBeUndefined();
      expect(storage.getString(LIKES_STORAGE_KEY)).toBeUndefined();
      expect(storage.getString(PUSH_TOKEN_KEY)).toBeUndefined();
      expect(console.error).toHaveBeenCalledWith('Failed to end sign-in:', expect.any(Error));
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('loginWithFirebase', () => {
  it('stores access, refresh and the user copy', async () => {
    const fetchMock = mockFetch(fakeResponse(200, { access: 'A', refresh: 'R', user }));
    await loginWithFirebase('id-token');
    expect(JSON.parse((fetchMock.mock.calls[0][1] as RequestInit).body as string)).toEqual({
      firebase_token: 'id-token',
    });
    expect(await getAccessToken()).toBe('A');
    // The user copy is read from AsyncStorage under its literal key, so renaming that key fails
    // this test.
    expect(JSON.parse((await AsyncStorage.getItem('user_data'))!)).toEqual(user);
  });

  it.each([
    [{ detail: 'Token expired' }, 'Token expired'],
    [{}, i18nInstance.t('auth:signin.loginFailedTitle')],
  ])('a refusal with %j fails with its detail or the localised title', async (body, message) => {
    mockFetch(fakeResponse(401, body));
    // The rejection is turned into a value to read its message. An empty body has no detail
    // string, so the localised title is used.
    const error = (await loginWithFirebase('t').catch((e: Error) => e)) as Error;
    expect(error.message).toBe(message);
    expect(await getAccessToken()).toBeNull();
  });
});

describe('useRequireAuth', () => {
  it('for a guest: no action, shows the prompt; onLogin hides it before opening sign-in', async () => {
    mockFetch();
    const { result } = renderHook(useRequireAuth, { wrapper });
    const action = jest.fn();
    // Starts as true, so that false can only come from requireAuth.
    let allowed = true;
    act(() => {
      allowed = result.current.requireAuth(action);
    });
    expect(allowed).toBe(false);
    expect(action).not.toHaveBeenCalled();
    expect(result.current.authPromptProps.visible).toBe(true);
    act(() => result.current.authPromptProps.onLogin());
    expect(result.current.authPromptProps.visible).toBe(false);
    expect(router.push).toHaveBeenCalledWith('/signin');
  });
});

describe('guest start', () => {
  it('starts signed out without a profile request or an error line', async () => {
    const fetchMock = mockFetch();
    const { result } = renderHook(useAuth, { wrapper });
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    expect(result.current.isAuthenticated).toBe(false);
    // With no stored token the loader applies the signed-out state and returns before it reaches
    // the profile read.
    expect(fetchMock).not.toHaveBeenCalled();
    expect(console.error).not.toHaveBeenCalled();
  });
});
