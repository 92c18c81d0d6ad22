/*
 * Checks the credit module from the call meter down to the single answer guard, with the back end
 * replaced by a mocked `apiRequest` and the session by a mocked `useAuth`. Timer tests queue the
 * answers, render the hook, let the balance load and then move a fake clock in 30-second units.
 * Guest cases run against the device store, which is reset along with the request mock before each
 * test. The remaining tests call the functions directly and cover bad answers, the
 * insufficient-credit test and prompt, and the paging offsets.
 */
import { act, renderHook } from '@testing-library/react-native';

import { quietConsole } from '@/test/console';
import { resetDeviceStores } from '@/test/deviceStores';
import { AllProviders, createTestMixpanel } from '@/test/render';

import { useAuth } from '../auth';
import { storage } from '../kv';
import { ApiError, apiRequest } from './client';
import {
  creditOf,
  deductCredit,
  getCredit,
  getCreditHistory,
  getModelPricing,
  isInsufficientCreditError,
  LOCAL_CREDIT_KEY,
  nextCreditHistoryOffset,
  postCreditDeduction,
  useCreditCheck,
  useCreditTimer,
} from './credits';
import type { CreditHistoryPage } from './types';
import { makeAuthState } from '@/test/session';

// Only `apiRequest` is replaced. The rest of the client stays real, so the error kinds checked
// below come from the code the app runs.
jest.mock('./client', () => ({ ...jest.requireActual('./client'), apiRequest: jest.fn() }));
jest.mock('../auth', () => ({ useAuth: jest.fn() }));

const request = apiRequest as jest.MockedFunction<typeof apiRequest>;
const mockedAuth = useAuth as jest.MockedFunction<typeof useAuth>;

/**
 * Null means a guest, while 0 is a signed-in user with nothing left. The state is built once per
 * call, so every render sees the same `user` object; a new one each time would make the hook load
 * the balance again.
 */
function signedInAs(credit: number | null) {
  mockedAuth.mockReturnValue(
    makeAuthState({
      isAuthenticated: credit !== null,
      user: credit === null ? null : ({ id: 1, credit } as never),
    }),
  );
}

/**
 * Has to equal `DEDUCT_CREDIT_UNIT_SECONDS` in milliseconds; if the unit changes, the timer tests
 * fail here first.
 */
const UNIT_MS = 30_000;

/** Moves the clock and lets the deduction answers settle. */
async function elapse(ms: number) {
  // Fires the interval, which only starts the deduction.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  // An extra empty round for the promise chain, so the new balance is in state and the next
  // interval is armed before the clock moves again.
  await act(async () => {});
}

/**
 * One spy per render, kept across rerenders, so its call count covers the whole test.
 */
function renderTimer(initial: { isActive: boolean; isSystemAgent?: boolean }) {
  const onAllCreditSpent = jest.fn();
  const view = renderHook(
    (props: { isActive: boolean; isSystemAgent?: boolean }) =>
      useCreditTimer({ ...props, onAllCreditSpent }),
    { initialProps: initial },
  );
  return { ...view, onAllCreditSpent };
}

/**
 * Filters by address so that only charges are counted, whatever else was requested.
 */
const deductions = () =>
  request.mock.calls.filter(([url]) => String(url).endsWith('/credit/deduct/'));

beforeEach(async () => {
  // The fixed date also freezes `Date.now()`, which lets a stored `lastUpdated` be compared
  // exactly.
  jest.useFakeTimers({ now: new Date('2026-12-24T10:00:00Z') });
  // A reset, not just a clear: it also removes answers that an earlier test queued but never used.
  request.mockReset();
  await resetDeviceStores();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('useCreditTimer', () => {
  it('charges a signed-in user at 30, 60 and 90 s and stops at 0', async () => {
    signedInAs(120);
    // The back end's balances after each charge of 50: 120 to 70, 70 to 20, then 0 because 20 does
    // not cover a full unit.
    const answers = [70, 20, 0];
    request.mockImplementation(async () => ({ balance: answers.shift() }));
    const { result, onAllCreditSpent } = renderTimer({ isActive: true });
    // The balance loads through a promise. Until it settles it is null and no timer is armed, so
    // the clock must not move before this.
    await act(async () => {});
    expect(result.current.remainingCredit).toBe(120);

    // One millisecond short of the unit shows that nothing is charged up front.
    await elapse(UNIT_MS - 1);
    expect(deductions()).toHaveLength(0);
    await elapse(1);
    expect(deductions()).toHaveLength(1);
    expect(request).toHaveBeenCalledWith('http://127.0.0.1:8123/api/credit/deduct/', {
      method: 'POST',
      body: { amount: 50 },
    });
    expect(result.current.remainingCredit).toBe(70);
    await elapse(UNIT_MS);
    expect(result.current.remainingCredit).toBe(20);
    expect(onAllCreditSpent).not.toHaveBeenCalled();
    await elapse(UNIT_MS);
    expect(result.current.remainingCredit).toBe(0);
    expect(onAllCreditSpent).toHaveBeenCalledTimes(1);

    // At 0 the timer is not armed again, so five more units add no fourth charge.
    await elapse(5 * UNIT_MS);
    expect(deductions()).toHaveLength(3);
  });

  it('drops the unit a pause cuts short and charges 30 s after the resume', async () => {
    signedInAs(500);
    request.mockResolvedValue({ balance: 450 });
    const { rerender } = renderTimer({ isActive: true });
    await act(async () => {});
    // One second short of a charge; the pause clears the interval and those 29 s are lost.
    await elapse(29_000);
    rerender({ isActive: false });
    await elapse(10 * UNIT_MS);
    expect(deductions()).toHaveLength(0);

    rerender({ isActive: true });
    // The resume arms a full new unit. Had the old one continued, the charge would have come after
    // 1 s.
    await elapse(UNIT_MS - 1);
    expect(deductions()).toHaveLength(0);
    await elapse(1);
    expect(deductions()).toHaveLength(1);
  });

  it('stops when a guest balance runs out, without going below 0', async () => {
    signedInAs(null);
    // Written before the render, since a missing record would be created with the starting
    // balance. The 0 in `lastUpdated` makes the rewrite visible below.
    storage.set(LOCAL_CREDIT_KEY, JSON.stringify({ balance: 30, lastUpdated: 0 }));
    const { result, onAllCreditSpent } = renderTimer({ isActive: true });
    await act(async () => {});
    expect(result.current.remainingCredit).toBe(30);
    await elapse(UNIT_MS);
    // 30 - 50 would be -20; the deduction is clamped to 0.
    expect(result.current.remainingCredit).toBe(0);
    expect(onAllCreditSpent).toHaveBeenCalledTimes(1);
    expect(JSON.parse(storage.getString(LOCAL_CREDIT_KEY) ?? '{}')).toEqual({
      balance: 0,
      lastUpdated: Date.now(),
    });
    await elapse(3 * UNIT_MS);
    expect(onAllCreditSpent).toHaveBeenCalledTimes(1);
    expect(result.current.remainingCredit).toBe(0);
  });

  it('never charges for a system agent, while the balance still shows', async () => {
    signedInAs(120);
    const { result } = renderTimer({ isActive: true, isSystemAgent: true });
    await act(async () => {});
    await elapse(10 * UNIT_MS);
    // The balance is loaded by an effect of its own, which does not look at the system agent flag;
    // only the metering effect stops early.
    expect(result.current.remainingCredit).toBe(120);
    expect(deductions()).toHaveLength(0);
  });

  it('arms no timer for a balance of 0', async () => {
    signedInAs(0);
    const { onAllCreditSpent } = renderTimer({ isActive: true });
    await act(async () => {});
    await elapse(3 * UNIT_MS);
    expect(deductions()).toHaveLength(0);
    // The callback belongs to a deduction that brings the balance to 0, so opening a call with 0
    // does not trigger it.
    expect(onAllCreditSpent).not.toHaveBeenCalled();
  });

  it('keeps metering after a failed unit, with the balance unchanged', async () => {
    signedInAs(120);
    // Only the first unit fails; the next queued answer is a normal one.
    request.mockRejectedValueOnce(new TypeError('Network request failed'));
    request.mockResolvedValueOnce({ balance: 70 });
    const { result } = renderTimer({ isActive: true });
    await act(async () => {});
    await elapse(UNIT_MS);
    // A failure leaves the state alone, so the same interval keeps running and its next tick comes
    // at 60 s.
    expect(result.current.remainingCredit).toBe(120);
    await elapse(UNIT_MS);
    expect(result.current.remainingCredit).toBe(70);
  });

  it('reports how each deduction went to the caller', async () => {
    signedInAs(120);
    const refusal = new ApiError('HTTP 402: Payment Required', { status: 402 });
    request.mockRejectedValueOnce(refusal);
    request.mockResolvedValueOnce({ balance: 70 });
    // Passes the mocked request but is refused by the balance guard, so it reaches the caller as a
    // failure like the first one.
    request.mockResolvedValueOnce({ balance: 'lots' });
    const onDeductionResult = jest.fn();
    renderHook(() =>
      useCreditTimer({ isActive: true, onAllCreditSpent: jest.fn(), onDeductionResult }),
    );
    await act(async () => {});
    await elapse(UNIT_MS);
    await elapse(UNIT_MS);
    await elapse(UNIT_MS);
    // The whole list is compared, which also proves one report per unit and their order.
    expect(onDeductionResult.mock.calls).toEqual([
      [{ ok: false, error: refusal }],
      [{ ok: true, balance: 70 }],
      [{ ok: false, error: expect.any(Error) }],
    ]);
  });

  it('stops its timer when the call screen closes', async () => {
    signedInAs(120);
    request.mockResolvedValue({ balance: 70 });
    const { unmount } = renderTimer({ isActive: true });
    await act(async () => {});
    // Clears the interval before its first tick, so no charge follows.
    unmount();
    await elapse(3 * UNIT_MS);
    expect(deductions()).toHaveLength(0);
  });
});

describe('credit facade', () => {
  it('creates a guest balance of 500 on first read', async () => {
    // The store is empty here, so the read itself writes the starting balance; the next line
    // checks that it was saved.
    expect((await getCredit(null)).balance).toBe(500);
    expect(JSON.parse(storage.getString(LOCAL_CREDIT_KEY) ?? '{}').balance).toBe(500);
  });

  it('reads a signed-in balance from the user without a request', async () => {
    expect(await getCredit({ credit: 42 })).toEqual({ balance: 42 });
    expect(request).not.toHaveBeenCalled();
    // The guest balance is separate from the signed-in 42: it starts at 500 and 500 - 80 leaves
    // 420.
    expect((await deductCredit(null, 80)).balance).toBe(420);
  });

  // The lenient reading: whatever is not a number counts as 0. Compare `getCredit` at the end,
  // which refuses such a record.
  it.each<[string, { credit?: unknown } | null, number]>([
    ['a number', { credit: 1200 }, 1200],
    ['no credit field', {}, 0],
    ['credit null', { credit: null }, 0],
    ['credit as text', { credit: '12' }, 0],
    ['no user', null, 0],
  ])('creditOf reads %s', (_name, user, figure) => {
    expect(creditOf(user)).toBe(figure);
  });
});

describe('credit answers', () => {
  // The calls are passed as functions so that they run only after the test has set the answer.
  it.each([
    ['a balance that is text', () => postCreditDeduction(50), { balance: '70' }],
    ['no balance at all', () => postCreditDeduction(50), null],
    ['prices that are no list', getModelPricing, { items: [] }],
    ['a history without items', () => getCreditHistory(20, 0), { items: null }],
  ])('%s fails the call as a bad answer', async (_name, call, answer) => {
    request.mockResolvedValue(answer);
    await expect(call()).rejects.toMatchObject({ name: 'ApiError', kind: 'bad-answer' });
  });

  it('drops bad price and history entries and keeps the good ones whole', async () => {
    // The null and the text price are dropped. The last entry gets an empty `description`, and
    // `tier` survives although the guard does not know it.
    request.mockResolvedValueOnce([
      null,
      { model_id: 'm1', credit_cost: 'free' },
      { model_id: 'm2', credit_cost: 5, tier: 'pro' },
    ]);
    expect(await getModelPricing()).toEqual([
      { model_id: 'm2', credit_cost: 5, description: '', tier: 'pro' },
    ]);
    const at = '2026-12-24T10:00:00Z';
    // Five entries go in and one comes out, yet `received` stays 5, because paging counts what was
    // sent.
    request.mockResolvedValueOnce({
      items: [
        null,
        { reason: 'chat', amount: -50, created_at: at },
        { reason: 'chat', amount: '-50', created_at: at },
        // No day to show it under.
        { reason: 'chat', amount: -50 },
        { reason: 'chat', amount: -50, created_at: 'yesterday' },
      ],
      total: 5,
    });
    expect(await getCreditHistory(20, 0)).toEqual({
      items: [{ reason: 'chat', amount: -50, created_at: at, balance: null }],
      total: 5,
      received: 5,
    });
  });
});

describe('isInsufficientCreditError', () => {
  // Decided by the error's kind, never by its text.
  it.each([
    ['a 402 with a detail of its own', true, new ApiError('Please top up', { status: 402 })],
    ['the credit detail under a 400', true, new ApiError('Insufficient credit', { status: 400 })],
    ['a plain Error with the credit text', false, new Error('Insufficient credit')],
    ['a 500 that names a 402', false, new ApiError('HTTP 402 upstream', { status: 500 })],
    ['a text', false, 'Insufficient credit'],
    ['nothing', false, null],
  ])('%s gives %p', (_name, expected, error) => {
    expect(isInsufficientCreditError(error)).toBe(expected);
  });
});

describe('useCreditCheck', () => {
  it('shows the prompt, tracks it and refetches the user without waiting', () => {
    quietConsole('log');
    const mixpanel = createTestMixpanel();
    // Never settles, so the prompt and the event below can only pass if the handler does not wait
    // for it.
    const fetchUser = jest.fn(() => new Promise<never>(() => {}));
    const { result } = renderHook(
      () => useCreditCheck({ fetchUser, agentName: 'Luna', chatId: null }),
      {
        wrapper: ({ children }) => (
          <AllProviders mixpanel={mixpanel} withAuth={false}>
            {children}
          </AllProviders>
        ),
      },
    );
    act(() => result.current.handleInsufficientCredit());
    expect(result.current.creditPromptVisible).toBe(true);
    expect(fetchUser).toHaveBeenCalled();
    const [event, properties] = mixpanel.track.mock.calls[0] ?? [];
    expect(event).toBe('view_popup_credit_exceeded');
    expect(properties).toMatchObject({ agent_name: 'Luna' });
    // A null chat id is left out altogether rather than sent as null.
    expect(properties).not.toHaveProperty('chat_id');
  });
});

describe('credit history paging', () => {
  // Has no `received`, so the offset falls back to the number of items.
  const page = (n: number): CreditHistoryPage => ({
    items: Array.from({ length: n }, () => ({
      reason: 'chat',
      amount: -50,
      created_at: '2026-12-24T10:00:00Z',
      balance: null,
    })),
  });

  it('asks for offsets 0, 20, 40 and stops after a short page', () => {
    expect(nextCreditHistoryOffset([page(20)])).toBe(20);
    expect(nextCreditHistoryOffset([page(20), page(20)])).toBe(40);
    expect(nextCreditHistoryOffset([page(20), page(20), page(7)])).toBeUndefined();
    // A history of exactly 20 entries: the first page is full, so the end only shows when the next
    // one comes back empty.
    expect(nextCreditHistoryOffset([page(20), page(0)])).toBeUndefined();
  });

  it('counts the entries the back end sent, so a page with dropped entries still pages on', async () => {
    // Gives the fourth entry a text amount, so one of 20 is dropped on reading.
    const sent = page(20).items.map((entry, i) => (i === 3 ? { ...entry, amount: 'x' } : entry));
    request.mockResolvedValueOnce({ items: sent });
    const first = await getCreditHistory(20, 0);
    expect(first.items).toHaveLength(19);
    // Counting the 19 kept items would look like a short page and end the list too early.
    expect(nextCreditHistoryOffset([first])).toBe(20);
  });
});

describe('getCredit with a user record', () => {
  it.each([
    ['a text', '42'],
    ['nothing', undefined],
    ['NaN', Number.NaN],
  ])(
    'a credit of %s fails as a bad answer instead of showing a broken number',
    async (_name, credit) => {
      // The cast lets a wrongly typed record through the compiler, as a cached user might hold one
      // at run time.
      await expect(getCredit({ credit } as never)).rejects.toMatchObject({ kind: 'bad-answer' });
    },
  );
});
