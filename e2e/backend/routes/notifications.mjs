// The user's inbox. Reads work for guests too (an empty inbox); marking needs a user.
import { json, requireUser } from '../router.mjs';
import { recordCredit } from './credits.mjs';

const PAGE_SIZE = 20;

/**
 * The user of a request that may come from a guest; a token that is sent must be valid.
 * @param {import('node:http').IncomingMessage} req
 * @param {any} state
 */
function optionalUser(req, state) {
  return req.headers.authorization ? requireUser(req, state) : null;
}

/** @param {any} state @param {any} user */
function inboxOf(state, user) {
  if (!user) return [];
  return state.notifications
    .filter((/** @type {any} */ n) => n.user_id === user.id)
    .sort((/** @type {any} */ a, /** @type {any} */ b) =>
      String(b.created_at).localeCompare(String(a.created_at)),
    );
}

/** @param {any} n */
function toItem(n) {
  const { user_id: _u, ...rest } = n;
  return rest;
}

/**
 * Marks one item read and awards its unexpired credit once, into the credit history too.
 * @param {any} state @param {any} user @param {any} n
 */
function markRead(state, user, n) {
  if (n.read_at) return 0;
  n.read_at = new Date().toISOString();
  const reward = typeof n.credit_reward === 'number' ? n.credit_reward : 0;
  const expired = n.credit_expires_at && Date.parse(n.credit_expires_at) < Date.now();
  if (reward <= 0 || expired) return 0;
  user.credit += reward;
  recordCredit(state, user, 'admin', reward);
  return reward;
}

/**
 * @param {ReturnType<import('../router.mjs').createRouter>} router
 */
export function register(router) {
  router.route('GET', '/api/notifications', ({ req, res, query, state }) => {
    const items = inboxOf(state, optionalUser(req, state));
    const page = Math.max(1, Number.parseInt(query.get('page') ?? '1', 10) || 1);
    const start = (page - 1) * PAGE_SIZE;
    json(res, 200, {
      items: state.abs(items.slice(start, start + PAGE_SIZE).map(toItem)),
      total: items.length,
      page,
      page_size: PAGE_SIZE,
      total_pages: Math.ceil(items.length / PAGE_SIZE),
    });
  });

  router.route('GET', '/api/notifications/unread-count', ({ req, res, state }) => {
    const items = inboxOf(state, optionalUser(req, state));
    json(res, 200, { count: items.filter((/** @type {any} */ n) => !n.read_at).length });
  });

  router.route('PATCH', '/api/notifications/read-all', ({ req, res, state }) => {
    const user = requireUser(req, state);
    let awarded = 0;
    for (const n of inboxOf(state, user)) awarded += markRead(state, user, n);
    json(res, 200, { credit_awarded: awarded });
  });

  router.route('PATCH', '/api/notifications/:id/read', ({ req, res, params, state }) => {
    const user = requireUser(req, state);
    const n = inboxOf(state, user).find((/** @type {any} */ x) => String(x.id) === params.id);
    if (!n) {
      json(res, 404, { detail: 'Notification not found.' });
      return;
    }
    json(res, 200, { credit_awarded: markRead(state, user, n) });
  });
}
