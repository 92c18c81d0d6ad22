// Referral: every account has a code; a user may enter one friend's code, once, and
// both sides are granted credits. The seeded friend owns the code "FRIEND7".
import { recordCredit } from './credits.mjs';
import { detail, json, requireUser } from '../router.mjs';

/** Granted to the user who enters a friend's code. */
export const REFERRAL_CREDIT = 100;
/** Granted to the friend whose code was entered. */
export const REFERRER_CREDIT = 50;
export const FRIEND_CODE = 'FRIEND7';
const CODE_MAX = 32;

/** @param {any} state */
function seed(state) {
  state.users.push({
    id: 1001,
    uuid: '8d7e6f5a-0b1c-4d2e-9f30-112233445566',
    email: 'friend@example.com',
    firebase_uid: null,
    credit: 300,
    referral_code: FRIEND_CODE,
    gender_preference: 'both',
    birth_year: 1993,
    language: 'en',
    needs_terms_agreement: false,
    active_term: { content_url: '/static/terms/current.md' },
    created_at: '2026-02-01T08:00:00Z',
  });
  state.referral = {
    /** @type {Map<number, string>} the friend's code each user entered */
    entered: new Map(),
    /** @type {Map<number, { earned_credit: number, referring_user_count: number, referred_user_count: number }>} */
    stats: new Map([
      [1, { earned_credit: 12000, referring_user_count: 4, referred_user_count: 6 }],
    ]),
  };
}

/** @param {any} state @param {number} userId */
function statsOf(state, userId) {
  const map = state.referral.stats;
  if (!map.has(userId)) {
    map.set(userId, { earned_credit: 0, referring_user_count: 0, referred_user_count: 0 });
  }
  return map.get(userId);
}

/**
 * @param {ReturnType<import('../router.mjs').createRouter>} router
 * @param {any} state
 */
export function register(router, state) {
  state.addSeed(seed);

  router.route('GET', '/api/referral/can-refer', ({ req, res, state: s }) => {
    const user = requireUser(req, s);
    json(res, 200, { can_refer: !s.referral.entered.has(user.id) });
  });

  router.route('GET', '/api/referral/earned-credit', ({ req, res, state: s }) => {
    json(res, 200, statsOf(s, requireUser(req, s).id));
  });

  router.route('POST', '/api/referral/submit', ({ req, res, body, state: s }) => {
    const user = requireUser(req, s);
    const raw = body?.referral_code;
    if (typeof raw !== 'string' || raw.trim() === '') {
      throw detail(400, 'referral_code is required.');
    }
    const code = raw.trim().toUpperCase();
    if (code.length > CODE_MAX) throw detail(400, 'Invalid referral code.');
    if (s.referral.entered.has(user.id)) {
      throw detail(400, 'You have already registered a referral code.');
    }
    if (String(user.referral_code).toUpperCase() === code) {
      throw detail(400, 'You cannot use your own referral code.');
    }
    const owner = s.users.find(
      (/** @type {any} */ u) => String(u.referral_code ?? '').toUpperCase() === code,
    );
    if (!owner) throw detail(404, 'Referral code not found.');

    s.referral.entered.set(user.id, code);
    user.credit += REFERRAL_CREDIT;
    recordCredit(s, user, 'referral_reward', REFERRAL_CREDIT);
    owner.credit += REFERRER_CREDIT;
    recordCredit(s, owner, 'referral_reward', REFERRER_CREDIT);
    const ownerStats = statsOf(s, owner.id);
    ownerStats.earned_credit += REFERRER_CREDIT;
    ownerStats.referring_user_count += 1;
    ownerStats.referred_user_count += 1;
    json(res, 200, { credit_amount: REFERRAL_CREDIT });
  });
}
