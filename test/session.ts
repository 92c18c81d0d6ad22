import type { User } from '@/core/types';

// For screen tests that run the real AuthProvider. In the test file:
//   jest.mock('firebase/auth', () => require('@/test/session').mockFirebaseAuthModule());
// then `signInStored(user)` before rendering makes the app start signed in.

const firebaseSession: { user: unknown } = { user: null };

/** firebase/auth with onAuthStateChanged reporting the session's user at once. */
export function mockFirebaseAuthModule() {
  return {
    ...jest.requireActual('firebase/auth'),
    onAuthStateChanged: jest.fn((_auth: unknown, callback: (user: unknown) => void) => {
      callback(firebaseSession.user);
      return () => {};
    }),
  };
}

/** A Firebase user plus the back end's tokens and cached user, as after a sign-in. */
export async function signInStored(user: User): Promise<void> {
  firebaseSession.user = { uid: 'firebase-user' };
  const { storeSignIn } = jest.requireActual('@/core/tokens');
  await storeSignIn('acc', 'ref', user);
}

export function signOutFirebase(): void {
  firebaseSession.user = null;
}

/** A whole `AuthState` for tests that mock `useAuth`; pass what the test is about. */
export function makeAuthState(overrides: Partial<import('@/core/auth').AuthState> = {}) {
  return {
    isLoading: false,
    isAuthenticated: false,
    user: null,
    profileError: null,
    fetchUser: jest.fn(),
    retryProfile: jest.fn(),
    logout: jest.fn(async () => undefined),
    ...overrides,
  } satisfies import('@/core/auth').AuthState;
}
