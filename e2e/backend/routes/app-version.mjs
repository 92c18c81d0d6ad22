// The minimum app version; a test forces an update with a fault on GET /api/version.
import { json } from '../router.mjs';

export const MINIMUM_VERSION = '1.0.0';

/**
 * @param {ReturnType<import('../router.mjs').createRouter>} router
 */
export function register(router) {
  router.route('GET', '/api/version', ({ res }) => {
    json(res, 200, { minimum_version: MINIMUM_VERSION });
  });
}
