import type { Auth, UserCredential } from 'firebase/auth';

/** What both twins and the jest mock export; each ends with a `satisfies` check against it. */
export type GoogleSignInAdapter = {
  configureGoogleSignIn: (webClientId: string) => void;
  /** Null when the user cancels. */
  signInWithGoogle: (auth: Auth) => Promise<UserCredential | null>;
  signOutGoogle: () => Promise<void>;
};
