// Notices by location: lists, popups, the home banners and single notices.
// Public: a guest gets the same notices as a signed-in user.
import { detail, json } from '../router.mjs';

const LOCATIONS = new Set(['home', 'chat', 'my_character', 'credit']);

/** @param {any} n */
function toNotice(n) {
  const { location: _l, is_popup: _p, ...rest } = n;
  return rest;
}

/** @param {any} a @param {any} b */
const byPriority = (a, b) =>
  b.priority - a.priority || String(b.created_at).localeCompare(String(a.created_at));

/** @param {URLSearchParams} query */
function locationOf(query) {
  const location = query.get('location');
  if (!location || !LOCATIONS.has(location)) throw detail(400, 'Unknown location.');
  return location;
}

/**
 * @param {ReturnType<import('../router.mjs').createRouter>} router
 */
export function register(router) {
  router.route('GET', '/api/notices', ({ res, query, state }) => {
    const location = locationOf(query);
    const list = state.notices.filter((/** @type {any} */ n) => n.location === location);
    json(res, 200, state.abs(list.sort(byPriority).map(toNotice)));
  });

  router.route('GET', '/api/notices/popup', ({ res, query, state }) => {
    const location = locationOf(query);
    const list = state.notices.filter(
      (/** @type {any} */ n) => n.location === location && n.is_popup,
    );
    json(res, 200, state.abs(list.sort(byPriority).map(toNotice)));
  });

  router.route('GET', '/api/notices/banner', ({ res, state }) => {
    const list = state.notices.filter((/** @type {any} */ n) => n.banner_image_url);
    json(res, 200, state.abs(list.sort(byPriority).map(toNotice)));
  });

  router.route('GET', '/api/notices/:id', ({ res, params, state }) => {
    const notice = state.notices.find((/** @type {any} */ n) => String(n.id) === params.id);
    if (!notice) throw detail(404, 'Notice not found.');
    json(res, 200, state.abs(toNotice(notice)));
  });
}
