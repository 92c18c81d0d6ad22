// Firebase Auth loads when something first needs it: a stored sign-in, the sign-in screen, or
// the end of a sign-in. A guest's first screen needs none of it, and in the web build it is a
// chunk of its own.
import type { User } from 'firebase/auth';

type FirebaseAuthSdk = typeof import('./firebaseAuthSdk');

let loading: Promise<FirebaseAuthSdk> | null = null;
let loaded: FirebaseAuthSdk | null = null;
const onLoad = new Set<(sdk: FirebaseAuthSdk) => void>();

export function loadFirebaseAuth(): Promise<FirebaseAuthSdk> {
  if (!loading) {
    const load = import('./firebaseAuthSdk').then((sdk) => {
      loaded = sdk;
      for (const listener of [...onLoad]) listener(sdk);
      return sdk;
    });
    // A failed download is tried again by the next caller.
    load.catch(() => {
      if (loading === load) loading = null;
    });
    loading = load;
  }
  return loading;
}

/**
 * Reports Firebase's user as `onAuthStateChanged` does, from whenever Firebase Auth is loaded;
 * watching does not load it.
 */
export function watchFirebaseUser(listener: (user: User | null) => void): () => void {
  let stopped = false;
  let unsubscribe: (() => void) | null = null;
  const attach = (sdk: FirebaseAuthSdk) => {
    if (stopped || unsubscribe) return;
    try {
      unsubscribe = sdk.onAuthStateChanged(sdk.auth, listener);
    } catch (error) {
      console.error('Failed to watch the Firebase user:', error);
    }
  };
  onLoad.add(attach);
  if (loaded) attach(loaded);
  return () => {
    stopped = true;
    onLoad.delete(attach);
    unsubscribe?.();
  };
}

export async function signOutOfFirebase(): Promise<void> {
  const sdk = await loadFirebaseAuth();
  await sdk.signOut(sdk.auth);
}
