import type { User as FirebaseUser, UserCredential, UserInfo } from 'firebase/auth';

import { GOOGLE_CLIENT_ID } from '@/core/config';
import { loadFirebaseAuth } from '@/core/firebaseAuth';
import {
  configureGoogleSignIn,
  signInWithGoogle as signInWithGoogleProvider,
} from '@/platform/googleSignIn';

import {
  emulatorSignInEnabled,
  startEmulatorSignIn,
  takeEmulatorSignInResult,
} from './emulatorSignIn';

configureGoogleSignIn(GOOGLE_CLIENT_ID);
// Loaded as the sign-in screen opens, so that a tap opens Google's popup at once: browsers
// refuse a popup opened too long after the tap.
loadFirebaseAuth().catch((error: unknown) => console.warn('Failed to load Firebase Auth:', error));

export type GoogleSignInResult = {
  firebaseToken: string;
  user: FirebaseUser;
  googleUser: UserInfo | null;
};

async function toResult(credential: UserCredential | null): Promise<GoogleSignInResult | null> {
  if (!credential) return null;
  const firebaseToken = await credential.user.getIdToken();
  const googleUser =
    credential.user.providerData.find((info) => info.providerId === 'google.com') ?? null;
  return { firebaseToken, user: credential.user, googleUser };
}

/** True when the sign-in leaves the page and finishes in `resumeGoogleSignIn` on return. */
export function googleSignInLeavesPage(): boolean {
  return emulatorSignInEnabled();
}

/** Google account → Firebase sign-in → Firebase ID token; null when the user cancelled. */
export async function signInWithGoogle(returnPath = '/signin'): Promise<GoogleSignInResult | null> {
  try {
    if (googleSignInLeavesPage()) {
      startEmulatorSignIn(returnPath);
      return null;
    }
    const { auth } = await loadFirebaseAuth();
    return await toResult(await signInWithGoogleProvider(auth));
  } catch (error) {
    console.error('Google 로그인 실패:', error);
    throw error;
  }
}

/** Finishes a sign-in that left the page; null when none is pending. */
export async function resumeGoogleSignIn(): Promise<GoogleSignInResult | null> {
  try {
    const { auth } = await loadFirebaseAuth();
    return await toResult(await takeEmulatorSignInResult(auth));
  } catch (error) {
    console.error('Google 로그인 실패:', error);
    throw error;
  }
}
