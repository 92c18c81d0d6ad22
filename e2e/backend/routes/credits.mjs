// Credits: deduction, the price list of the chat models and the history.
import { detail, json, requireUser } from '../router.mjs';

const MODEL_PRICING = [
  { model_id: 'google/gemini-3-flash-preview', credit_cost: 0, description: 'Fast and free.' },
  { model_id: 'anthropic/claude-haiku', credit_cost: 5, description: 'Careful storyteller.' },
  { model_id: 'openai/gpt-mini', credit_cost: 10, description: 'Vivid and detailed.' },
];

// A cycle of the seeded user's changes, newest first: runs of equal changes, both
// signs, a grant without a recorded balance and a reason the app has no label for.
/** @type {[string, number, boolean?][]} [reason, amount, balanceUnknown] */
const DAY = [
  ['text_chat', -10],
  ['text_chat', -10],
  ['text_chat', -10],
  ['daily_check_in', 30],
  ['chat', -50],
  ['chat', -50],
  ['generation', -20],
  ['referral_reward', 100],
  ['admin', 200, true],
  ['season_pass', 0],
];

/** @param {any} state */
function seed(state) {
  // The seeded user's 47 entries, three hours apart: pages of 20, 20 and 7.
  const entries = [];
  let balance = 1200;
  const start = Date.parse('2026-12-24T21:00:00Z');
  for (let i = 0; i < 47; i++) {
    const [reason, amount, unknown] = /** @type {[string, number, boolean?]} */ (
      DAY[i % DAY.length]
    );
    entries.push({
      reason,
      amount,
      created_at: new Date(start - i * 3 * 3600 * 1000).toISOString(),
      balance: unknown ? null : balance,
    });
    balance -= amount;
  }
  state.credits = { history: new Map([[1, entries]]) };
}

/** @param {any} state @param {number} userId */
function historyOf(state, userId) {
  const map = state.credits.history;
  if (!map.has(userId)) map.set(userId, []);
  return map.get(userId);
}

/**
 * Records a change of a user's balance, newest first.
 * @param {any} state @param {Record<string, any>} user @param {string} reason @param {number} amount
 */
export function recordCredit(state, user, reason, amount) {
  historyOf(state, user.id).unshift({
    reason,
    amount,
    created_at: new Date().toISOString(),
    balance: user.credit,
  });
}

/**
 * @param {ReturnType<import('../router.mjs').createRouter>} router
 * @param {any} state
 */
export function register(router, state) {
  state.addSeed(seed);

  router.route('POST', '/api/credit/deduct/', ({ req, res, body, state: s }) => {
    const user = requireUser(req, s);
    const amount = body?.amount;
    if (typeof amount !== 'number' || !Number.isFinite(amount) || amount <= 0) {
      throw detail(400, 'amount must be a positive number.');
    }
    if (user.credit <= 0) throw detail(402, 'Insufficient credit');
    // The last unit takes what is left, so the balance ends at 0.
    const taken = Math.min(amount, user.credit);
    user.credit -= taken;
    recordCredit(s, user, 'chat', -taken);
    json(res, 200, { balance: user.credit, deducted: taken });
  });

  router.route('GET', '/api/model-pricing/', ({ res }) => {
    json(res, 200, MODEL_PRICING);
  });

  router.route('GET', '/api/credit/history/', ({ req, res, query, state: s }) => {
    const user = requireUser(req, s);
    const limit = Number(query.get('limit') ?? 20);
    const offset = Number(query.get('offset') ?? 0);
    if (!Number.isInteger(limit) || limit < 1 || limit > 100) {
      throw detail(400, 'limit must be 1 to 100.');
    }
    if (!Number.isInteger(offset) || offset < 0) throw detail(400, 'offset must be 0 or more.');
    const all = historyOf(s, user.id);
    json(res, 200, { items: all.slice(offset, offset + limit), total: all.length, limit, offset });
  });
}
