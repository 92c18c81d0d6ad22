// Daily check-in: a base reward plus the bonus of the highest streak tier reached. Days
// are the server's local calendar days (the browser tests run on the same machine).
import { recordCredit } from './credits.mjs';
import { detail, json, requireUser } from '../router.mjs';

export const BASE_CREDIT_AMOUNT = 20;
export const STREAK_TIERS = [
  { min_streak: 3, bonus_amount: 10 },
  { min_streak: 7, bonus_amount: 30 },
  { min_streak: 14, bonus_amount: 50 },
  { min_streak: 30, bonus_amount: 100 },
];

/** The local calendar day of a time, as "YYYY-MM-DD". */
function dayOf(/** @type {Date} */ date) {
  const pad = (/** @type {number} */ n) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Noon of the local day `offset` days from today, so a seeded entry never straddles a day. */
function localNoon(/** @type {number} */ offset) {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset, 12, 0, 0, 0);
}

function bonusFor(/** @type {number} */ streak) {
  let bonus = 0;
  for (const tier of STREAK_TIERS) if (streak >= tier.min_streak) bonus = tier.bonus_amount;
  return bonus;
}

/** @param {any} state */
function seed(state) {
  // The seeded user checked in yesterday and the day before: today makes a 3-day streak.
  const history = [-1, -2].map((offset) => ({
    created_at: localNoon(offset).toISOString(),
    total_amount: BASE_CREDIT_AMOUNT,
  }));
  state.checkin = {
    featureActive: true,
    /** @type {Map<number, { streak: number, lastDay: string | null, history: any[] }>} */
    byUser: new Map([[1, { streak: 2, lastDay: dayOf(localNoon(-1)), history }]]),
  };
}

/** @param {any} state @param {number} userId */
function recordOf(state, userId) {
  const map = state.checkin.byUser;
  if (!map.has(userId)) map.set(userId, { streak: 0, lastDay: null, history: [] });
  return map.get(userId);
}

/** The streak as it stands today, and the one a check-in now would make. */
function streaks(/** @type {{ streak: number, lastDay: string | null }} */ record) {
  const today = dayOf(new Date());
  const yesterday = dayOf(localNoon(-1));
  if (record.lastDay === today) return { current: record.streak, next: record.streak, open: false };
  if (record.lastDay === yesterday) {
    return { current: record.streak, next: record.streak + 1, open: true };
  }
  return { current: 0, next: 1, open: true };
}

/**
 * @param {ReturnType<import('../router.mjs').createRouter>} router
 * @param {any} state
 */
export function register(router, state) {
  state.addSeed(seed);

  router.route('GET', '/api/checkin/status', ({ req, res, state: s }) => {
    const record = recordOf(s, requireUser(req, s).id);
    const { current, next, open } = streaks(record);
    const bonus = open ? bonusFor(next) : 0;
    json(res, 200, {
      is_feature_active: s.checkin.featureActive,
      can_check_in: s.checkin.featureActive && open,
      current_streak: current,
      streak_tiers: STREAK_TIERS,
      potential_total: open ? BASE_CREDIT_AMOUNT + bonus : 0,
      potential_bonus: bonus,
      base_credit_amount: BASE_CREDIT_AMOUNT,
    });
  });

  router.route('POST', '/api/checkin/', ({ req, res, state: s }) => {
    const user = requireUser(req, s);
    if (!s.checkin.featureActive) throw detail(403, 'Daily check-in is not available.');
    const record = recordOf(s, user.id);
    const { next, open } = streaks(record);
    if (!open) throw detail(400, 'You have already checked in today.');
    const bonus = bonusFor(next);
    const total = BASE_CREDIT_AMOUNT + bonus;
    const now = new Date();
    record.streak = next;
    record.lastDay = dayOf(now);
    record.history.unshift({ created_at: now.toISOString(), total_amount: total });
    user.credit += total;
    recordCredit(s, user, 'daily_check_in', total);
    json(res, 200, {
      total_amount: total,
      credit_amount: BASE_CREDIT_AMOUNT,
      streak_bonus: bonus,
      current_streak: next,
    });
  });

  router.route('GET', '/api/checkin/history', ({ req, res, query, state: s }) => {
    const record = recordOf(s, requireUser(req, s).id);
    const limit = Number(query.get('limit') ?? 30);
    const skip = Number(query.get('skip') ?? 0);
    if (!Number.isInteger(limit) || limit < 1 || limit > 100) {
      throw detail(400, 'limit must be 1 to 100.');
    }
    if (!Number.isInteger(skip) || skip < 0) throw detail(400, 'skip must be 0 or more.');
    json(res, 200, record.history.slice(skip, skip + limit));
  });
}
