import type * as Real from '../googleSignIn';
import type { GoogleSignInAdapter } from '../googleSignIn.types';

export const configureGoogleSignIn = jest.fn<void, [string]>();
/** Resolves null (the user cancelled) unless a test gives it a credential. */
export const signInWithGoogle = jest.fn<
  ReturnType<typeof Real.signInWithGoogle>,
  Parameters<typeof Real.signInWithGoogle>
>(async () => null);
export const signOutGoogle = jest.fn<Promise<void>, []>(async () => undefined);

({ configureGoogleSignIn, signInWithGoogle, signOutGoogle }) satisfies GoogleSignInAdapter;
