// One agent by id (guests too) and the signed-in user's likes.
import { detail, json, requireUser } from '../router.mjs';

const LIKED_PAGE_SIZE = 20;

/** @param {any} state */
function seed(state) {
  // Newest like first.
  state.likes = { byUser: new Map([[1, ['agent-luna']]]) };
}

/** @param {any} state @param {number} userId @returns {string[]} */
function likesOf(state, userId) {
  const map = state.likes.byUser;
  if (!map.has(userId)) map.set(userId, []);
  return map.get(userId);
}

/** @param {any} state @param {string} id */
export function findAgent(state, id) {
  return state.agents.find((/** @type {any} */ a) => a._id === id) ?? null;
}

/**
 * @param {ReturnType<import('../router.mjs').createRouter>} router
 * @param {any} state
 */
export function register(router, state) {
  state.addSeed(seed);

  // Fixed paths first: "liked" is no agent id.
  router.route('GET', '/api/agents/liked/ids', ({ req, res, state: s }) => {
    json(res, 200, [...likesOf(s, requireUser(req, s).id)]);
  });

  router.route('GET', '/api/agents/liked', ({ req, res, query, state: s }) => {
    const ids = likesOf(s, requireUser(req, s).id);
    const page = Number(query.get('page') ?? 1);
    if (!Number.isInteger(page) || page < 1) throw detail(400, 'page must be 1 or more.');
    const agents = ids.map((id) => findAgent(s, id)).filter(Boolean);
    const items = agents.slice((page - 1) * LIKED_PAGE_SIZE, page * LIKED_PAGE_SIZE);
    json(res, 200, {
      items: s.abs(items),
      total: agents.length,
      page,
      has_next: page * LIKED_PAGE_SIZE < agents.length,
    });
  });

  router.route('GET', '/api/agents/:id', ({ res, params, state: s }) => {
    const agent = findAgent(s, params.id);
    if (!agent) throw detail(404, 'Agent not found.');
    json(res, 200, s.abs(agent));
  });

  router.route('POST', '/api/agents/:id/like', ({ req, res, params, state: s }) => {
    const user = requireUser(req, s);
    if (!findAgent(s, params.id)) throw detail(404, 'Agent not found.');
    const ids = likesOf(s, user.id);
    const index = ids.indexOf(params.id);
    if (index >= 0) ids.splice(index, 1);
    else ids.unshift(params.id);
    json(res, 200, { is_liked: index < 0 });
  });

  // Test control: set a user's likes directly, e.g. to make device and server disagree.
  router.route('POST', '/__control/likes', ({ res, body, state: s }) => {
    const user = s.findUserByEmail(body?.email ?? s.users[0]?.email ?? '');
    if (!user) throw detail(404, 'No such user.');
    if (!Array.isArray(body?.ids)) throw detail(400, 'ids must be a list.');
    s.likes.byUser.set(user.id, body.ids.map(String));
    json(res, 200, { ids: s.likes.byUser.get(user.id) });
  });
}
