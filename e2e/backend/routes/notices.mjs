// Notices by location: lists, popups, the home banners and single notices.
// Public: a guest gets the same notices as a signed-in user.
import { gradientPng } from '../assets.mjs';
import { detail, json } from '../router.mjs';

const LOCATIONS = new Set(['home', 'chat', 'my_character', 'credit']);

const GUIDE_CONTENT = [
  '## What is new',
  '',
  'This week brings **three new characters** and a _faster_ chat.',
  '',
  '- Voice calls start quicker',
  '- Replies can be read aloud',
  '',
  '![The new schedule](/static/notices/schedule.png)',
  '',
  '> Tip: pin the chats you use most.',
  '',
  'Run `update` once, or read the [full notes](https://example.com/notes).',
  '',
  '<b>Raw HTML stays text.</b>',
].join('\n');

/** A notice of the notices list only (no popup, no banner) with a body that uses markdown. */
function seedGuide(/** @type {any} */ state) {
  state.notices.push({
    id: 4,
    location: 'home',
    title: 'Guide to the new features',
    content: GUIDE_CONTENT,
    created_at: '2026-12-15T10:00:00Z',
    priority: 3,
    banner_image_url: '',
    is_popup: false,
  });
  state.assets.set('/static/notices/schedule.png', {
    type: 'image/png',
    body: gradientPng(160, 100, [30, 41, 59], [56, 189, 248]),
  });
}

/**
 * The notice as the app reads it: images in its body named by a server path are
 * given the server's origin, like every other "/static/" address.
 * @param {any} state @param {any} n
 */
function toNotice(state, n) {
  const { location: _l, is_popup: _p, language: _g, ...rest } = n;
  const content =
    typeof rest.content === 'string'
      ? rest.content.replaceAll('](/static/', `](${state.origin}/static/`)
      : rest.content;
  return state.abs({ ...rest, content });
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

/** A notice written for one language is left out of the others; most are for all. */
function inLanguage(/** @type {URLSearchParams} */ query) {
  const language = query.get('language');
  return (/** @type {any} */ n) => !language || !n.language || n.language === language;
}

/**
 * @param {ReturnType<import('../router.mjs').createRouter>} router
 * @param {any} state
 */
export function register(router, state) {
  state.addSeed(seedGuide);

  router.route('GET', '/api/notices', ({ res, query, state: s }) => {
    const location = locationOf(query);
    const list = s.notices.filter(
      (/** @type {any} */ n) => n.location === location && inLanguage(query)(n),
    );
    json(
      res,
      200,
      list.sort(byPriority).map((/** @type {any} */ n) => toNotice(s, n)),
    );
  });

  router.route('GET', '/api/notices/popup', ({ res, query, state: s }) => {
    const location = locationOf(query);
    const list = s.notices.filter(
      (/** @type {any} */ n) => n.location === location && n.is_popup && inLanguage(query)(n),
    );
    json(
      res,
      200,
      list.sort(byPriority).map((/** @type {any} */ n) => toNotice(s, n)),
    );
  });

  router.route('GET', '/api/notices/banner', ({ res, query, state: s }) => {
    const list = s.notices.filter(
      (/** @type {any} */ n) => n.banner_image_url && inLanguage(query)(n),
    );
    json(
      res,
      200,
      list.sort(byPriority).map((/** @type {any} */ n) => toNotice(s, n)),
    );
  });

  router.route('GET', '/api/notices/:id', ({ res, params, state: s }) => {
    const notice = s.notices.find((/** @type {any} */ n) => String(n.id) === params.id);
    if (!notice) throw detail(404, 'Notice not found.');
    json(res, 200, toNotice(s, notice));
  });
}
