import { GoogleSignin } from '@react-native-google-signin/google-signin';
import { GoogleAuthProvider, signInWithCredential } from 'firebase/auth';
import type { Auth, UserCredential } from 'firebase/auth';

import type { GoogleSignInAdapter } from './googleSignIn.types';

export function configureGoogleSignIn(webClientId: string): void {
  GoogleSignin.configure({ webClientId });
}

/** Runs the Google account picker and signs in to Firebase; null when the user cancels. */
export async function signInWithGoogle(auth: Auth): Promise<UserCredential | null> {
  await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
  const response = await GoogleSignin.signIn();
  if (response.type === 'cancelled') return null;
  const { idToken } = response.data;
  if (!idToken) throw new Error('Google sign-in returned no ID token');
  return signInWithCredential(auth, GoogleAuthProvider.credential(idToken));
}

/** Forgets the Google account so the next sign-in shows the picker again. */
export async function signOutGoogle(): Promise<void> {
  try {
    await GoogleSignin.signOut();
  } catch (error) {
    // The Firebase sign-out and token removal must still go ahead.
    console.warn('Failed to sign out of Google:', error);
  }
}

({ configureGoogleSignIn, signInWithGoogle, signOutGoogle }) satisfies GoogleSignInAdapter;
