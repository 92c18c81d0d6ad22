// A check-in back end kept in memory for the check-in screen tests.
import type { CheckinHistoryEntry, CheckinResult, CheckinStatus } from '@/core/api/checkin';

import { fakeResponse, routeFetch } from './http';
import { makeUser } from './users';

/**
 * With the default streak of 2, the next check-in reaches 3 and earns the first tier's 10.
 */
export const TIERS = [
  { min_streak: 3, bonus_amount: 10 },
  { min_streak: 7, bonus_amount: 30 },
];

/**
 * The defaults agree with each other: base 20 plus bonus 10 gives the potential total of 30. A
 * test that overrides one of them has to keep the sum right itself.
 */
export function makeStatus(fields: Partial<CheckinStatus> = {}): CheckinStatus {
  return {
    is_feature_active: true,
    can_check_in: true,
    current_streak: 2,
    streak_tiers: TIERS,
    potential_total: 30,
    potential_bonus: 10,
    base_credit_amount: 20,
    ...fields,
  };
}

/**
 * The defaults equal what a check-in from the default status returns.
 */
export function makeResult(fields: Partial<CheckinResult> = {}): CheckinResult {
  return { total_amount: 30, credit_amount: 20, streak_bonus: 10, current_streak: 3, ...fields };
}

type Answer = { status: number; body?: unknown };
export type CheckinRequest = { method: string; path: string };

export type CheckinBackendOptions = {
  status?: CheckinStatus;
  history?: CheckinHistoryEntry[];
  credit?: number;
  /** Answers a request before the back end does, e.g. a failure; undefined lets it through. */
  intercept?: (request: CheckinRequest) => Answer | undefined | Promise<Answer | undefined>;
};

/** Serves /checkin/* and /profile; a check-in closes the day and adds the reward. */
export function serveCheckin(options: CheckinBackendOptions = {}) {
  // Returned to the test and read at each request, so a test can change the status or intercept
  // midway. The history is copied, so that check-ins don't add to the caller's array.
  const state = {
    status: options.status ?? makeStatus(),
    history: [...(options.history ?? [])],
    credit: options.credit ?? 100,
    requests: [] as CheckinRequest[],
    intercept: options.intercept,
  };

  const answer = (request: CheckinRequest): Answer => {
    const { method, path } = request;
    if (path === '/profile') return { status: 200, body: makeUser({ credit: state.credit }) };
    if (path === '/checkin/status') return { status: 200, body: state.status };
    if (path === '/checkin/history') return { status: 200, body: state.history };
    if (path === '/checkin/' && method === 'POST') {
      // A second check-in is refused, because the first one set can_check_in to false.
      if (!state.status.can_check_in) return { status: 400, body: { detail: 'Already done.' } };
      // The reward is taken from the status's own amounts; streak_tiers is not consulted.
      const result = makeResult({
        total_amount: state.status.potential_total,
        credit_amount: state.status.base_credit_amount,
        streak_bonus: state.status.potential_bonus,
        current_streak: state.status.current_streak + 1,
      });
      // From the default 100 a default check-in leads to 130, which the next /profile answer
      // reports.
      state.credit += result.total_amount;
      state.history.unshift({
        created_at: new Date().toISOString(),
        total_amount: result.total_amount,
      });
      // Builds a new object, so a status passed in the options keeps its values.
      state.status = {
        ...state.status,
        can_check_in: false,
        current_streak: result.current_streak,
        potential_total: 0,
        potential_bonus: 0,
      };
      return { status: 200, body: result };
    }
    if (path.startsWith('/notices') || path.startsWith('/notifications')) {
      return { status: 200, body: [] };
    }
    return { status: 404, body: { detail: `No route for ${method} ${path}` } };
  };

  const fetchMock = routeFetch(async (url, init) => {
    // Drops the four characters of "/api" and any query: "/api/checkin/status" becomes
    // "/checkin/status".
    const request = { method: init.method ?? 'GET', path: new URL(url).pathname.slice(4) };
    // Recorded before intercept runs, so requests it fails or delays are counted too.
    state.requests.push(request);
    // An intercepted request skips answer(), so a scripted failure leaves credit, history and
    // status as they were.
    const { status, body } = (await state.intercept?.(request)) ?? answer(request);
    return fakeResponse(status, body);
  });

  // Paths must match exactly: a check-in is counted under "/checkin/", with the trailing slash.
  const count = (method: string, path: string) =>
    state.requests.filter((r) => r.method === method && r.path === path).length;

  return { state, fetchMock, count };
}
