/*
 * Exercises the daily check-in and referral rewards over HTTP, following the credit from the
 * answer into the profile balance. One backend serves the file, and its state is reset before each
 * test because check-ins and referrals can be used up. The api helper sends the current user's
 * token unless another is passed, which is how the friend and the bad token are tested. Expected
 * numbers come from the seeded account.
 */
import { nodeFetch, startBackend, type TestBackend } from '@/test/backend';

let backend: TestBackend;
let token: string;

beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());
// Login comes after the reset, so the token belongs to the fresh state the test runs against.
beforeEach(async () => {
  await backend.reset();
  token = (await backend.login()).access;
});

/**
 * The default bearer is evaluated at each call, so it picks up the token set by the latest
 * beforeEach.
 */
async function api(path: string, method = 'GET', body?: unknown, bearer = token) {
  const res = await nodeFetch(`${backend.apiBase}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${bearer}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Parses unconditionally, so a route that answers without JSON makes the helper throw.
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

const credit = async () => (await api('/profile')).body.credit;

describe('check-in', () => {
  it('makes the seeded 2-day streak a 3-day one once a day, with the tier bonus', async () => {
    // The potential amounts describe the next check-in: base 20 plus bonus 10 makes 30, although
    // the streak still stands at 2.
    expect((await api('/checkin/status')).body).toMatchObject({
      is_feature_active: true,
      can_check_in: true,
      current_streak: 2,
      potential_total: 30,
      potential_bonus: 10,
      base_credit_amount: 20,
    });
    const before = (await credit()) as number;

    expect(await api('/checkin/', 'POST')).toEqual({
      status: 200,
      body: { total_amount: 30, credit_amount: 20, streak_bonus: 10, current_streak: 3 },
    });
    expect(await credit()).toBe(before + 30);
    expect((await api('/checkin/status')).body).toMatchObject({
      can_check_in: false,
      current_streak: 3,
    });
    // A second check-in on the same day is refused and does not extend the streak.
    const again = await api('/checkin/', 'POST');
    expect(again).toEqual({ status: 400, body: { detail: expect.any(String) } });

    // This route answers a bare array, hence the double cast; the credit history below wraps its
    // entries in items.
    const history = (await api('/checkin/history?limit=1&skip=0')).body as unknown as unknown[];
    expect(history).toEqual([{ created_at: expect.any(String), total_amount: 30 }]);
    const credits = (await api('/credit/history/?limit=1&offset=0')).body.items as unknown[];
    expect(credits[0]).toMatchObject({ reason: 'daily_check_in', amount: 30 });
  });

  it('refuses a bad history page and a request without a token', async () => {
    expect((await api('/checkin/history?limit=0')).status).toBe(400);
    expect((await api('/checkin/status', 'GET', undefined, 'nope')).status).toBe(401);
  });
});

describe('referral', () => {
  it('grants a friend’s code once and credits both sides', async () => {
    const friend = (await backend.login('friend@example.com')).access;
    // A function, because the friend's numbers are read both before and after the referral.
    const friendStats = async () =>
      (await api('/referral/earned-credit', 'GET', undefined, friend)).body;
    const friendBefore = await friendStats();
    expect((await api('/referral/can-refer')).body).toEqual({ can_refer: true });
    expect((await api('/referral/earned-credit')).body).toEqual({
      earned_credit: 12000,
      referring_user_count: 4,
      referred_user_count: 6,
    });
    const before = (await credit()) as number;

    // The refused attempts come first on purpose: the valid code must still work after them, so a
    // failure does not use up the single referral.
    expect(await api('/referral/submit', 'POST', { referral_code: 'VESSA1' })).toEqual({
      status: 400,
      body: { detail: 'You cannot use your own referral code.' },
    });
    expect(await api('/referral/submit', 'POST', { referral_code: 'NOBODY' })).toEqual({
      status: 404,
      body: { detail: 'Referral code not found.' },
    });
    expect((await api('/referral/submit', 'POST', {})).status).toBe(400);

    expect(await api('/referral/submit', 'POST', { referral_code: 'FRIEND7' })).toEqual({
      status: 200,
      body: { credit_amount: 100 },
    });
    expect(await credit()).toBe(before + 100);
    expect((await api('/referral/can-refer')).body).toEqual({ can_refer: false });
    // The code that just worked is now refused, since the user has already been referred.
    expect((await api('/referral/submit', 'POST', { referral_code: 'FRIEND7' })).status).toBe(400);
    // The two sides earn different amounts: 100 for the user who submits, 50 for the friend who
    // owns the code. Comparing with the earlier stats keeps the friend's seeded totals out of the
    // test.
    expect(await friendStats()).toEqual({
      earned_credit: (friendBefore.earned_credit as number) + 50,
      referring_user_count: (friendBefore.referring_user_count as number) + 1,
      referred_user_count: (friendBefore.referred_user_count as number) + 1,
    });
  });
});
