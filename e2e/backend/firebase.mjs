// Verifies Firebase ID tokens with firebase-admin against the Auth emulator.
// firebase-admin is loaded on first use, so tests that never sign in through
// Firebase do not pay for it.

export const DEFAULT_PROJECT_ID = 'demo-vessaly';
export const DEFAULT_EMULATOR_HOST = '127.0.0.1:9099';

/**
 * @param {{ projectId?: string, emulatorHost?: string }} [options]
 * @returns {(idToken: string) => Promise<{ uid: string, email?: string }>}
 */
export function createFirebaseVerifier({
  projectId = DEFAULT_PROJECT_ID,
  emulatorHost = process.env.FIREBASE_AUTH_EMULATOR_HOST || DEFAULT_EMULATOR_HOST,
} = {}) {
  /** @type {Promise<any> | null} */
  let authPromise = null;

  const getAdminAuth = async () => {
    // firebase-admin reads this when its Auth service is created; without it
    // the tokens would be checked against Google's real keys.
    process.env.FIREBASE_AUTH_EMULATOR_HOST = emulatorHost;
    const { initializeApp, getApps } = await import('firebase-admin/app');
    const { getAuth } = await import('firebase-admin/auth');
    const name = `reference-backend-${projectId}`;
    const app = getApps().find((a) => a.name === name) ?? initializeApp({ projectId }, name);
    return getAuth(app);
  };

  return async (idToken) => {
    authPromise ??= getAdminAuth().catch((error) => {
      authPromise = null;
      throw error;
    });
    const auth = await authPromise;
    // checkRevoked also asks the emulator for the account, so a hand-made
    // token for an account the emulator never issued is refused.
    const decoded = await auth.verifyIdToken(idToken, true);
    return { uid: decoded.uid, email: decoded.email };
  };
}
