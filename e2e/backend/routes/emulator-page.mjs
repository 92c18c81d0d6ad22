// Serves the Auth emulator's own Google sign-in page under the app's origin.
// Offline, Firebase's popup and redirect flows cannot relay the result (they
// need Google's iframe script), so the web build in emulator mode reads the
// result the page leaves in sessionStorage, which must be the app's origin.
import { DEFAULT_EMULATOR_HOST } from '../firebase.mjs';
import { json } from '../router.mjs';

/**
 * @param {ReturnType<import('../router.mjs').createRouter>} router
 * @param {unknown} _state
 * @param {{ emulatorHost?: string }} options
 */
export function register(router, _state, options) {
  router.route('GET', '/emulator/auth/handler', async ({ res, url }) => {
    const host =
      options.emulatorHost || process.env.FIREBASE_AUTH_EMULATOR_HOST || DEFAULT_EMULATOR_HOST;
    let upstream;
    try {
      upstream = await fetch(`http://${host}/emulator/auth/handler${url.search}`);
    } catch {
      json(res, 502, { detail: 'The Auth emulator is not reachable.' });
      return;
    }
    const body = Buffer.from(await upstream.arrayBuffer());
    res.writeHead(upstream.status, {
      'Content-Type': upstream.headers.get('content-type') ?? 'text/html; charset=utf-8',
      'Content-Length': body.length,
      'Cache-Control': 'no-store',
    });
    res.end(body);
  });
}
