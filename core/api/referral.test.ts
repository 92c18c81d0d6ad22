/*
 * Checks how a friend's code is cleaned and sent and how referral answers are read, with `fetch`
 * mocked beneath the client so both directions pass through it. A sign-in is stored before each
 * test.
 */
import { fakeResponse, mockFetch } from '@/test/http';

import { storeSignIn } from '../tokens';
import { isApiError } from './errors';
import {
  checkCanRefer,
  getEarnedCredit,
  normalizeReferralCode,
  submitReferralCode,
} from './referral';

beforeEach(async () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  await storeSignIn('acc', 'ref', { id: 1 } as never);
});

// White space inside the tab and newline case goes, the hyphen stays; blanks alone become an empty
// string rather than an error.
it.each([
  ['  friend7 ', 'FRIEND7'],
  ['\tab-12\n', 'AB-12'],
  ['   ', ''],
])('a friend’s code %j is sent as %j', (entry, code) => {
  expect(normalizeReferralCode(entry)).toBe(code);
});

it('sends the code as {referral_code} and reads the granted credits', async () => {
  const fetchMock = mockFetch(fakeResponse(200, { credit_amount: 100 }));
  expect(await submitReferralCode('FRIEND7')).toEqual({ credit_amount: 100 });
  const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
  expect(url).toBe('http://127.0.0.1:8123/api/referral/submit');
  expect(init.method).toBe('POST');
  expect(JSON.parse(String(init.body))).toEqual({ referral_code: 'FRIEND7' });
});

// Each body has the right field with a wrong type; the text '100' is not converted to a number.
it.each([
  ['eligibility', checkCanRefer, { can_refer: 'yes' }],
  ['stats', getEarnedCredit, { earned_credit: '100' }],
  ['a grant', () => submitReferralCode('X'), { credit_amount: null }],
])('a malformed %s fails as a bad answer', async (_case, call, body) => {
  mockFetch(fakeResponse(200, body));
  // Turns the rejection into a value that can be inspected.
  const error = await (call as () => Promise<unknown>)().catch((e: unknown) => e);
  expect(isApiError(error, 'bad-answer')).toBe(true);
});

it('stats read missing counts as 0', async () => {
  mockFetch(fakeResponse(200, { earned_credit: 10000 }));
  expect(await getEarnedCredit()).toEqual({
    earned_credit: 10000,
    referring_user_count: 0,
    referred_user_count: 0,
  });
});
