// The signed-in user's own record.
import { json, requireUser } from '../router.mjs';

/**
 * @param {ReturnType<import('../router.mjs').createRouter>} router
 */
export function register(router) {
  router.route('GET', '/api/profile', ({ req, res, state }) => {
    json(res, 200, state.publicUser(requireUser(req, state)));
  });
}
