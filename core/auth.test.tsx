import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { signOut } from 'firebase/auth';
import type { ReactNode } from 'react';

import { resetDeviceStores } from '@/test/deviceStores';
import { fakeResponse, mockFetch } from '@/test/http';

import { LIKES_STORAGE_KEY, syncLikesFromServer } from './api/agents';
import { i18nInstance } from './i18n';
import { AuthProvider, loginWithFirebase, useAuth, useRequireAuth } from './auth';
import { storage, USER_KEY } from './kv';
import { cleanupPushToken } from './push';
import { getAccessToken, storeSignIn } from './tokens';

jest.mock('./push', () => ({ cleanupPushToken: jest.fn(async () => undefined) }));
jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));
type Listener = (user: object | null) => void;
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

beforeEach(async () => {
  jest.clearAllMocks();
  mockListeners.length = 0;
  jest.spyOn(console, 'error').mockImplementation(() => {});
  await resetDeviceStores();
});

describe('session start', () => {
  it('signs in from stored tokens', async () => {
    await storeSignIn('a', 'r', user);
    mockFetch(fakeResponse(200, user));
    const { result } = renderHook(useAuth, { wrapper });
    expect(result.current.isLoading).toBe(true);
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    expect(result.current).toMatchObject({ isAuthenticated: true, user });
  });

  it('starts as a guest when the network is down and keeps the tokens', async () => {
    await storeSignIn('a', 'r', user);
    mockFetch(new TypeError('Network request failed'));
    const { result } = renderHook(useAuth, { wrapper });
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    expect(result.current.isAuthenticated).toBe(false);
    expect(await getAccessToken()).toBe('a');
  });

  it('clears tokens and the cached user when Firebase reports no user', async () => {
    await storeSignIn('a', 'r', user);
    storage.set(USER_KEY, JSON.stringify(user));
    mockFetch(fakeResponse(200, user));
    const { result } = renderHook(useAuth, { wrapper });
    await waitFor(() => expect(result.current.isAuthenticated).toBe(true));
    syncLikesFromServer(['agent-1']);
    await act(async () => mockListeners[0]!(null));
    expect(storage.getString(LIKES_STORAGE_KEY)).toBeUndefined();
    expect(result.current.isAuthenticated).toBe(false);
    expect(await getAccessToken()).toBeNull();
    expect(storage.getString(USER_KEY)).toBeUndefined();
  });

  it('useAuth outside the provider fails', () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(useAuth)).toThrow('useAuth must be wrapped in a <AuthProvider />');
  });
});

describe('logout', () => {
  it('withdraws push first, then signs out, and clears everything even when steps fail', async () => {
    await storeSignIn('a', 'r', user);
    storage.set(USER_KEY, JSON.stringify(user));
    mockFetch(fakeResponse(200, user));
    syncLikesFromServer(['agent-1']);
    const order: string[] = [];
    (cleanupPushToken as jest.Mock).mockImplementation(async () => {
      order.push(`push:${await getAccessToken()}`);
    });
    (signOut as jest.Mock).mockImplementation(async () => {
      order.push('firebase');
      throw new Error('offline');
    });
    const { result } = renderHook(useAuth, { wrapper });
    await waitFor(() => expect(result.current.isAuthenticated).toBe(true));
    await act(() => result.current.logout());
    expect(order).toEqual(['push:a', 'firebase']);
    expect(result.current).toMatchObject({ isAuthenticated: false, user: null, isLoading: false });
    expect(await getAccessToken()).toBeNull();
    expect(storage.getString(USER_KEY)).toBeUndefined();
    expect(storage.getString(LIKES_STORAGE_KEY)).toBeUndefined();
    expect(console.error).toHaveBeenCalledWith('로그아웃 실패:', expect.any(Error));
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
    expect(JSON.parse((await AsyncStorage.getItem('user_data'))!)).toEqual(user);
  });

  it.each([
    [{ detail: 'Token expired' }, 'Token expired'],
    [{}, i18nInstance.t('auth:signin.loginFailedTitle')],
  ])('a refusal with %j fails with its detail or the localised title', async (body, message) => {
    mockFetch(fakeResponse(401, body));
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
    expect(fetchMock).not.toHaveBeenCalled();
    expect(console.error).not.toHaveBeenCalled();
  });
});
