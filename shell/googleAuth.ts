import type { User as FirebaseUser, UserInfo } from 'firebase/auth';

import { GOOGLE_CLIENT_ID } from '@/core/config';
import { auth } from '@/core/firebase';
import {
  configureGoogleSignIn,
  signInWithGoogle as signInWithGoogleProvider,
} from '@/platform/googleSignIn';

configureGoogleSignIn(GOOGLE_CLIENT_ID);

export type GoogleSignInResult = {
  firebaseToken: string;
  user: FirebaseUser;
  googleUser: UserInfo | null;
};

/** Google account → Firebase sign-in → Firebase ID token; null when the user cancelled. */
export async function signInWithGoogle(): Promise<GoogleSignInResult | null> {
  try {
    const credential = await signInWithGoogleProvider(auth);
    if (!credential) return null;
    const firebaseToken = await credential.user.getIdToken();
    const googleUser =
      credential.user.providerData.find((info) => info.providerId === 'google.com') ?? null;
    return { firebaseToken, user: credential.user, googleUser };
  } catch (error) {
    console.error('Google 로그인 실패:', error);
    throw error;
  }
}
