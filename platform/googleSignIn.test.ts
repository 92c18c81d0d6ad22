// The linter resolves './name' to its web twin; jest loads the native file.
/* eslint-disable import/no-duplicates */
import { GoogleSignin } from '@react-native-google-signin/google-signin';
import type { Auth } from 'firebase/auth';
import { GoogleAuthProvider, signInWithCredential, signInWithPopup } from 'firebase/auth';

import * as native from './googleSignIn';
import * as web from './googleSignIn.web';

// Stands in for the parts of firebase/auth that the two twins use. The class is declared inside
// the factory because the call is hoisted above the rest of the module. The two sign-in mocks
// return different users, "u1" for the native route and "u2" for the popup, so a result shows
// which one ran.
jest.mock('firebase/auth', () => {
  class GoogleAuthProvider {
    static credential = jest.fn((idToken: string) => ({ providerId: 'google.com', idToken }));
  }
  return {
    GoogleAuthProvider,
    signInWithCredential: jest.fn(async () => ({ user: { uid: 'u1' } })),
    signInWithPopup: jest.fn(async () => ({ user: { uid: 'u2' } })),
  };
});

/**
 * An empty object will do, since the adapters only hand it on to the mocked functions.
 */
const auth = {} as Auth;

describe('native Google sign-in', () => {
  test('configures the web client id and signs in to Firebase with the ID token', async () => {
    // A spy with no implementation still calls through to the package's own mock; it only records
    // the call.
    const configure = jest.spyOn(GoogleSignin, 'configure');
    native.configureGoogleSignIn('web-client-id');
    expect(configure).toHaveBeenCalledWith({ webClientId: 'web-client-id' });
    const hasPlayServices = jest.spyOn(GoogleSignin, 'hasPlayServices');

    await expect(native.signInWithGoogle(auth)).resolves.toEqual({ user: { uid: 'u1' } });
    expect(hasPlayServices).toHaveBeenCalled();
    // The official mock's user carries "mockIdToken".
    expect(GoogleAuthProvider.credential).toHaveBeenCalledWith('mockIdToken');
    // The credential must be the object built from the ID token, which ties the Google step to the
    // Firebase step.
    expect(signInWithCredential).toHaveBeenCalledWith(auth, {
      providerId: 'google.com',
      idToken: 'mockIdToken',
    });
  });

  test('gives null when the user cancels, and an error when no ID token comes back', async () => {
    const signIn = jest.spyOn(GoogleSignin, 'signIn');
    // Cancelling is an ordinary response with its own type, not a rejection, so the adapter has to
    // check for it before reading data.
    signIn.mockResolvedValueOnce({ type: 'cancelled', data: null });
    await expect(native.signInWithGoogle(auth)).resolves.toBeNull();

    // A successful response can still lack a token; the adapter must throw here rather than return
    // null, which callers take as a cancel.
    signIn.mockResolvedValueOnce({
      type: 'success',
      data: { idToken: null, serverAuthCode: null, scopes: [], user: {} as never },
    });
    await expect(native.signInWithGoogle(auth)).rejects.toThrow('no ID token');
    // Covers both cases above. It relies on the calls of the previous test having been cleared.
    expect(signInWithCredential).not.toHaveBeenCalled();
  });

  test('sign-out never throws, so the rest of the sign-out goes ahead', async () => {
    // Silences the warning that the adapter logs when it swallows the failure.
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    jest.spyOn(GoogleSignin, 'signOut').mockRejectedValueOnce(new Error('no session'));
    await expect(native.signOutGoogle()).resolves.toBeUndefined();
  });

  // Clears the recorded calls but keeps the mock implementations, so the next test starts counting
  // from zero with the same fake users.
  afterEach(() => jest.clearAllMocks());
});

describe('web Google sign-in', () => {
  test('signs in through the Firebase popup', async () => {
    await expect(web.signInWithGoogle(auth)).resolves.toEqual({ user: { uid: 'u2' } });
    // The adapter imports the same mocked class, so the instance check matches the provider it
    // creates.
    expect(signInWithPopup).toHaveBeenCalledWith(auth, expect.any(GoogleAuthProvider));
  });

  // Both codes mean that the popup ended without a sign-in, and the adapter treats them as a
  // cancel.
  test.each(['auth/popup-closed-by-user', 'auth/cancelled-popup-request'])(
    '%s gives null',
    async (code) => {
      // Firebase errors carry their reason in a code property, which a plain Error lacks, so it is
      // added here.
      jest.mocked(signInWithPopup).mockRejectedValueOnce(Object.assign(new Error(code), { code }));
      await expect(web.signInWithGoogle(auth)).resolves.toBeNull();
    },
  );

  test('other failures are thrown', async () => {
    const error = Object.assign(new Error('blocked'), { code: 'auth/popup-blocked' });
    // A blocked popup is not a cancel. Comparing with toBe requires the same error object, so
    // callers can still read its code.
    jest.mocked(signInWithPopup).mockRejectedValueOnce(error);
    await expect(web.signInWithGoogle(auth)).rejects.toBe(error);
  });
});
