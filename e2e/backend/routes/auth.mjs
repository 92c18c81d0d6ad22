// Sign-in exchange and token refresh.
import { detail, json } from '../router.mjs';

/**
 * @param {ReturnType<import('../router.mjs').createRouter>} router
 * @param {import('../state.mjs').State} _state
 * @param {{ verifyIdToken: (token: string) => Promise<{ uid: string, email?: string }> }} options
 */
export function register(router, _state, { verifyIdToken }) {
  router.route('POST', '/api/auth/firebase-login/', async ({ res, body, state }) => {
    const idToken = body?.firebase_token;
    if (typeof idToken !== 'string' || idToken === '') {
      throw detail(400, 'firebase_token is required.');
    }
    let decoded;
    try {
      decoded = await verifyIdToken(idToken);
    } catch (error) {
      // Only the token's fault is a 401; an unreachable emulator is ours.
      const code = String(/** @type {any} */ (error)?.code ?? '');
      if (code.startsWith('auth/') && !code.includes('internal')) {
        throw detail(401, 'Invalid Firebase token.');
      }
      console.error('Firebase token check failed:', error);
      throw detail(503, 'Firebase token check is unavailable.');
    }
    if (!decoded.email) throw detail(401, 'The Firebase account has no e-mail address.');

    let user = state.users.find((u) => u.firebase_uid === decoded.uid) ?? null;
    if (!user) {
      // Google has verified the address, so an account with it is this user's.
      user = state.findUserByEmail(decoded.email);
      if (user) user.firebase_uid = decoded.uid;
      else user = state.createUser({ email: decoded.email, firebase_uid: decoded.uid });
    }
    json(res, 200, { ...state.issueTokens(user), user: state.publicUser(user) });
  });

  router.route('POST', '/api/auth/token/refresh/', ({ res, body, state }) => {
    const refresh = body?.refresh_token;
    if (typeof refresh !== 'string' || refresh === '') {
      throw detail(400, 'refresh_token is required.');
    }
    const access = state.refreshAccess(refresh);
    if (!access) throw detail(401, 'Token is invalid or expired');
    json(res, 200, { access });
  });
}
