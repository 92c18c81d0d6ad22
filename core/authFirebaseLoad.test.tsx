// Its own file: Firebase Auth, once loaded, stays loaded for the rest of a test file.
import { renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { resetDeviceStores } from '@/test/deviceStores';
import { fakeResponse, mockFetch } from '@/test/http';

import { AuthProvider, useAuth } from './auth';
import { storeSignIn } from './tokens';

const mockLoaded = jest.fn();
// The factory runs when the module is first required, so the number of mockLoaded calls tells
// whether Firebase Auth was loaded.
jest.mock('./firebaseAuthSdk', () => {
  mockLoaded();
  return { auth: {}, onAuthStateChanged: jest.fn(() => jest.fn()), signOut: jest.fn() };
});

const wrapper = ({ children }: { children: ReactNode }) => <AuthProvider>{children}</AuthProvider>;

test('a guest start loads no Firebase Auth; a stored sign-in loads it and is watched', async () => {
  await resetDeviceStores();
  const guest = renderHook(useAuth, { wrapper });
  await waitFor(() => expect(guest.result.current.isLoading).toBe(false));
  // Gives a load that was started but not awaited one turn of the event loop to show itself before
  // the check.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(mockLoaded).not.toHaveBeenCalled();
  // Unmounted so that the guest's provider cannot add a second listener to the count below.
  guest.unmount();

  await storeSignIn('a', 'r', { id: 7, email: 'u@x.y', credit: 5 });
  mockFetch(fakeResponse(200, { id: 7, email: 'u@x.y', credit: 5 }));
  const signedIn = renderHook(useAuth, { wrapper });
  await waitFor(() => expect(signedIn.result.current.isAuthenticated).toBe(true));
  expect(mockLoaded).toHaveBeenCalledTimes(1);
  const { onAuthStateChanged } = jest.requireMock('./firebaseAuthSdk');
  // Waited for separately, because the profile read does not wait for Firebase to load.
  await waitFor(() => expect(onAuthStateChanged).toHaveBeenCalledTimes(1));
  signedIn.unmount();
});
