// Seeded and generated media under /static/..., served from memory.
import { json } from '../router.mjs';

/**
 * @param {ReturnType<import('../router.mjs').createRouter>} router
 */
export function register(router) {
  router.route('GET', '/static/*path', ({ res, state, url }) => {
    const asset = state.assets.get(url.pathname);
    if (!asset) {
      json(res, 404, { detail: 'Not found.' });
      return;
    }
    res.writeHead(200, {
      'Content-Type': asset.type,
      'Content-Length': asset.body.length,
      'Cache-Control': 'no-cache',
    });
    res.end(asset.body);
  });
}
