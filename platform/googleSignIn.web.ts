import { GoogleAuthProvider, signInWithPopup } from 'firebase/auth';
import type { Auth, UserCredential } from 'firebase/auth';

import type { GoogleSignInAdapter } from './googleSignIn.types';

const CANCEL_CODES = new Set(['auth/popup-closed-by-user', 'auth/cancelled-popup-request']);

/** The browser uses Firebase's own Google popup; there is nothing to configure. */
export function configureGoogleSignIn(_webClientId: string): void {}

/** Signs in through the Google popup; null when the user closes it. */
export async function signInWithGoogle(auth: Auth): Promise<UserCredential | null> {
  try {
    return await signInWithPopup(auth, new GoogleAuthProvider());
  } catch (error) {
    const code = (error as { code?: unknown } | null)?.code;
    if (typeof code === 'string' && CANCEL_CODES.has(code)) return null;
    throw error;
  }
}

/** The popup keeps no session of its own beyond Firebase's. */
export async function signOutGoogle(): Promise<void> {}

({ configureGoogleSignIn, signInWithGoogle, signOutGoogle }) satisfies GoogleSignInAdapter;
