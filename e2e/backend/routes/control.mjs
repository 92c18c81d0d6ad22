// Test controls under /__control/: reset, scripted faults, user set-up, token
// expiry, and a sign-in without Firebase for jest integration tests. The server
// only listens on the loopback address; none of this exists in the real back end.
import { detail, json } from '../router.mjs';

/**
 * The first scripted fault that matches a request, used up by one.
 * @param {import('../state.mjs').State} state
 * @param {string} method
 * @param {string} pathname
 */
export function takeFault(state, method, pathname) {
  const fault = state.faults.find(
    (f) =>
      (f.method === '*' || f.method === method) &&
      (f.path.endsWith('*') ? pathname.startsWith(f.path.slice(0, -1)) : f.path === pathname),
  );
  if (!fault) return null;
  if (fault.times > 0) {
    fault.times -= 1;
    if (fault.times === 0) state.faults = state.faults.filter((f) => f !== fault);
  }
  return fault;
}

const USER_FIELDS = new Set([
  'email',
  'credit',
  'referral_code',
  'gender_preference',
  'birth_year',
  'language',
  'needs_terms_agreement',
  'active_term',
  'created_at',
]);

/**
 * @param {ReturnType<import('../router.mjs').createRouter>} router
 */
export function register(router) {
  router.route('POST', '/__control/reset', ({ res, state }) => {
    state.reset();
    json(res, 204);
  });

  // {method?, path, status?, body?, headers?, delayMs?, times?, network?}
  // path is exact, or a prefix when it ends in "*". times defaults to 1; -1
  // keeps the fault until reset. Without status the request goes on normally
  // after the delay; network: true drops the connection instead of answering.
  router.route('POST', '/__control/fault', ({ res, body, state }) => {
    const f = body ?? {};
    if (typeof f.path !== 'string' || !f.path.startsWith('/')) {
      throw detail(400, 'path must start with "/".');
    }
    if (
      f.status !== undefined &&
      !(Number.isInteger(f.status) && f.status >= 200 && f.status < 600)
    ) {
      throw detail(400, 'status must be an HTTP status.');
    }
    const fault = {
      method: typeof f.method === 'string' ? f.method.toUpperCase() : '*',
      path: f.path,
      status: f.status,
      body: f.body,
      headers: f.headers ?? {},
      delayMs: Number(f.delayMs) || 0,
      times: Number.isInteger(f.times) && f.times !== 0 ? f.times : 1,
      network: f.network === true,
    };
    state.faults.push(fault);
    json(res, 201, { faults: state.faults.length });
  });

  router.route('DELETE', '/__control/fault', ({ res, state }) => {
    state.faults = [];
    json(res, 204);
  });

  // Changes fields of the seeded user, or of ?email=<address>.
  router.route('POST', '/__control/user', ({ res, body, query, state }) => {
    const email = query.get('email');
    const user = email ? state.findUserByEmail(email) : state.users[0];
    if (!user) throw detail(404, 'No such user.');
    for (const [key, value] of Object.entries(body ?? {})) {
      if (!USER_FIELDS.has(key)) throw detail(400, `Unknown user field: ${key}`);
      user[key] = value;
    }
    json(res, 200, state.publicUser(user));
  });

  // Tokens for a known user without Firebase; for jest integration tests only.
  router.route('POST', '/__control/login', ({ res, body, state }) => {
    const user = state.findUserByEmail(body?.email ?? state.users[0]?.email ?? '');
    if (!user) throw detail(404, 'No such user.');
    json(res, 200, { ...state.issueTokens(user), user: state.publicUser(user) });
  });

  // {email?, refresh?}: expires the access tokens issued so far (and with
  // refresh: true revokes the refresh tokens too).
  router.route('POST', '/__control/expire-tokens', ({ res, body, state }) => {
    let userId;
    if (body?.email) {
      const user = state.findUserByEmail(body.email);
      if (!user) throw detail(404, 'No such user.');
      userId = user.id;
    }
    json(res, 200, { expired: state.expireTokens({ userId, refresh: body?.refresh === true }) });
  });

  router.route('GET', '/__control/requests', ({ res, state }) => {
    json(res, 200, state.requests);
  });

  router.route('DELETE', '/__control/requests', ({ res, state }) => {
    state.requests = [];
    json(res, 204);
  });

  router.route('GET', '/__control/state', ({ res, state }) => {
    json(res, 200, {
      users: state.users.map((u) => state.publicUser(u)),
      deviceTokens: state.deviceTokens,
    });
  });
}
