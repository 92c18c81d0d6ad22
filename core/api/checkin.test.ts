/*
 * Runs the check-in calls against mocked responses, with a sign-in stored first because the calls
 * need a token. The cases separate what the status guard forgives, such as bad tiers and missing
 * counts, from what it refuses, such as flags of the wrong type or a missing total. The claim and
 * history tests also pin the exact URLs and the method, and show that a refusal keeps the back
 * end's own wording.
 */
import { fakeResponse, mockFetch } from '@/test/http';

import { storeSignIn } from '../tokens';
import { getCheckinHistory, getCheckinStatus, performCheckin } from './checkin';
import { isApiError } from './errors';

/**
 * A complete, valid answer; the cases below override one field at a time so that a failure points
 * to that field.
 */
const status = {
  is_feature_active: true,
  can_check_in: true,
  current_streak: 2,
  streak_tiers: [{ min_streak: 3, bonus_amount: 10 }],
  potential_total: 30,
  potential_bonus: 10,
  base_credit_amount: 20,
};

beforeEach(async () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  await storeSignIn('acc', 'ref', { id: 1 } as never);
});

describe('the check-in status', () => {
  it('keeps good tiers in their order and drops bad ones', async () => {
    const tiers = [
      { min_streak: 7, bonus_amount: 30 },
      null,
      { min_streak: '3' },
      { min_streak: 3, bonus_amount: 10 },
    ];
    // The tier with min_streak '3' is dropped and not converted, and the tier without a body goes
    // too. The order 7, 3 stays as sent, so callers must not assume ascending tiers.
    mockFetch(fakeResponse(200, { ...status, streak_tiers: tiers, extra: 'kept' }));
    expect(await getCheckinStatus()).toEqual({
      ...status,
      extra: 'kept',
      streak_tiers: [
        { min_streak: 7, bonus_amount: 30 },
        { min_streak: 3, bonus_amount: 10 },
      ],
    });
  });

  it('reads missing counts as 0 and missing tiers as none', async () => {
    mockFetch(
      fakeResponse(200, { is_feature_active: false, can_check_in: false, potential_total: 0 }),
    );
    expect(await getCheckinStatus()).toMatchObject({
      current_streak: 0,
      streak_tiers: [],
      potential_bonus: 0,
      base_credit_amount: 0,
    });
  });

  // These are the parts without a default: guessing a flag or the offered amount would show the
  // user a wrong offer, so the whole answer fails.
  it.each([
    ['not JSON', '<html>oops</html>'],
    ['a list', [status]],
    ['the flags as text', { ...status, can_check_in: 'true' }],
    ['no offer', { ...status, potential_total: undefined }],
  ])('fails on %s as a bad answer', async (_case, body) => {
    mockFetch(fakeResponse(200, body));
    // Turning the rejection into a value lets its kind be checked; if the call succeeded, the
    // status object would fail the check instead.
    const error = await getCheckinStatus().catch((e: unknown) => e);
    expect(isApiError(error, 'bad-answer')).toBe(true);
  });
});

describe('the claim and the history', () => {
  it('posts to /checkin/ and reads the result', async () => {
    const fetchMock = mockFetch(
      fakeResponse(200, {
        total_amount: 30,
        credit_amount: 20,
        streak_bonus: 10,
        current_streak: 3,
      }),
    );
    expect(await performCheckin()).toMatchObject({ total_amount: 30, current_streak: 3 });
    // The trailing slash is part of the path, so the whole URL is compared.
    expect(fetchMock.mock.calls[0]?.[0]).toBe('http://127.0.0.1:8123/api/checkin/');
    expect((fetchMock.mock.calls[0]?.[1] as RequestInit).method).toBe('POST');
  });

  it('a refusal carries the back end’s reason', async () => {
    mockFetch(fakeResponse(400, { detail: 'You have already checked in today.' }));
    // A 400 maps to the kind "rejected", and the text in detail becomes the error's message, which
    // a screen can show as it is.
    const error = await performCheckin().catch((e: unknown) => e);
    expect(isApiError(error, 'rejected')).toBe(true);
    expect((error as Error).message).toBe('You have already checked in today.');
  });

  it('asks for one page of the history and drops bad entries', async () => {
    const fetchMock = mockFetch(
      fakeResponse(200, [
        { created_at: '2026-05-14T08:00:00Z', total_amount: 30 },
        { created_at: 5, total_amount: 30 },
      ]),
    );
    // An entry whose created_at is the number 5 is left out, while the good one beside it is still
    // returned.
    expect(await getCheckinHistory(1, 0)).toEqual([
      { created_at: '2026-05-14T08:00:00Z', total_amount: 30 },
    ]);
    expect(fetchMock.mock.calls[0]?.[0]).toBe(
      'http://127.0.0.1:8123/api/checkin/history?limit=1&skip=0',
    );
  });
});
