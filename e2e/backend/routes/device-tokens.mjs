// Push token registration of the signed-in user's devices.
import { detail, json, requireUser } from '../router.mjs';

const PLATFORMS = new Set(['android', 'ios', 'web']);

/**
 * @param {ReturnType<import('../router.mjs').createRouter>} router
 */
export function register(router) {
  router.route('POST', '/api/device-tokens', ({ req, res, body, state }) => {
    const user = requireUser(req, state);
    const { token, platform } = body ?? {};
    if (typeof token !== 'string' || token === '') throw detail(400, 'token is required.');
    if (!PLATFORMS.has(platform)) throw detail(400, 'platform must be android, ios or web.');
    // A device token belongs to one account at a time: the last one to register it.
    state.deviceTokens = state.deviceTokens.filter((t) => t.token !== token);
    state.deviceTokens.push({ userId: user.id, token, platform });
    json(res, 201, { token, platform });
  });

  router.route('DELETE', '/api/device-tokens', ({ req, res, body, state }) => {
    const user = requireUser(req, state);
    const token = body?.token;
    if (typeof token !== 'string' || token === '') throw detail(400, 'token is required.');
    state.deviceTokens = state.deviceTokens.filter(
      (t) => !(t.token === token && t.userId === user.id),
    );
    json(res, 204);
  });
}
