/*
 * Mounts the credit history screen in a small route tree, answers its requests from a script and
 * checks the rows, buttons and messages that appear. A test first calls serve, which puts the fake
 * back end in place, then openHistory, so the first request already finds its answer. The offsets
 * array that serve returns keeps filling while the screen runs, and the paging tests compare it
 * with the offsets they expect. The setup before each test signs a user in, since a guest's screen
 * sends no history request; the guest test undoes that first.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { StyleSheet } from 'react-native';

import type { CreditHistoryEntry } from '@/core/api/credits';
import { resetDeviceStores } from '@/test/deviceStores';
import { fakeResponse, routeFetch } from '@/test/http';
import { signInStored, signOutFirebase } from '@/test/session';
import { makeUser } from '@/test/users';
import { COLORS } from '@/ui/colors';

import CreditHistoryScreen from './CreditHistoryScreen';
import { renderRoutes, stubPage } from '@/test/router';

// Jest lifts this call above the imports, so the factory has to require its helper itself instead
// of using an imported name.
jest.mock('firebase/auth', () => require('@/test/session').mockFirebaseAuthModule());
jest.mock('@/platform/alert');
jest.mock('@/platform/mixpanel');

/**
 * The same record is stored at sign-in and returned by /profile, so a profile read during a test
 * does not change the account.
 */
const user = makeUser();

/** A local time of the device on a day of December 2026. */
const at = (day: number, hour: number, minute = 0) =>
  new Date(2026, 11, day, hour, minute).toISOString();

/**
 * The defaults make a plain deduction, so a test spells out just the fields it is about. The
 * balance may be null, which the row must cope with.
 */
const entry = (
  created_at: string,
  reason = 'text_chat',
  amount = -10,
  balance: number | null = 100,
): CreditHistoryEntry => ({ reason, amount, created_at, balance });

/** `n` alternating entries on one day, so none fold together. */
const distinct = (n: number, day = 20) =>
  Array.from({ length: n }, (_, i) =>
    entry(at(day, 20, 59 - i), i % 2 ? 'chat' : 'generation', -(i + 1)),
  );

/**
 * The function form builds its response when the request arrives, which lets a script hold a fault
 * or a malformed body as well as a list.
 */
type Answer = CreditHistoryEntry[] | (() => Response);

/** Answers each history request with the next scripted page (the last one repeats). */
function serve(pages: Answer[]) {
  // Returned by reference, so requests made long after serve has returned still show up in the
  // test's copy.
  const offsets: number[] = [];
  let served = 0;
  routeFetch(async (url) => {
    const { pathname, searchParams } = new URL(url);
    // Drops a leading /api so the comparisons below work with or without that prefix in the base
    // URL.
    const path = pathname.replace(/^\/api/, '');
    if (path === '/profile') return fakeResponse(200, user);
    if (path === '/credit/history/') {
      offsets.push(Number(searchParams.get('offset')));
      // The index stops at the last page: with two pages, requests one to four get pages 0, 1, 1,
      // 1. An empty script looks up index -1, finds nothing and falls back to an empty list.
      const answer = pages[Math.min(served++, pages.length - 1)] ?? [];
      return typeof answer === 'function' ? answer() : fakeResponse(200, { items: answer });
    }
    return fakeResponse(404, { detail: 'No route' });
  });
  return { offsets };
}

/**
 * The search route is a place to go to and come back from, which the test of returning to the page
 * needs.
 */
function openHistory() {
  renderRoutes(
    {
      index: stubPage('home'),
      'pages/credit/history': CreditHistoryScreen,
      'pages/search/index': stubPage('other-page'),
    },
    { initialUrl: '/pages/credit/history' },
  );
}

// Polled by length: a failing match on the elements themselves prints their whole trees.
const rows = () => screen.queryAllByTestId('credit-history-row');
/**
 * Flattening merges a style array with later entries winning, so this gives the colour that is
 * really drawn.
 */
const colorOf = (element: ReturnType<typeof screen.getByText>) =>
  StyleSheet.flatten(element.props.style)?.color;

// The sign-in comes last because the two calls before it are the same pair that turns the device
// into a guest's.
beforeEach(async () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await resetDeviceStores();
  signOutFirebase();
  await signInStored(user);
});

afterEach(async () => {
  // Lets promises that are still pending settle inside act, so their state updates do not spill
  // into the next test.
  await act(async () => {});
});

describe('the rows', () => {
  it('sections by day with runs folded into one row, their span and the newest balance', async () => {
    // The three text_chat entries are neighbours on one day and fold: 3 × -10 = -30, from 9:00 to
    // 18:00, with the newest balance, 70. The two entries of the 23rd differ in reason and stay
    // apart, which makes three rows in two sections.
    serve([
      [
        entry(at(24, 18), 'text_chat', -10, 70),
        entry(at(24, 17), 'text_chat', -10, 80),
        entry(at(24, 9), 'text_chat', -10, 90),
        entry(at(23, 22), 'daily_check_in', 1500, 100),
        entry(at(23, 21), 'brand_new_reason', 0, null),
      ],
    ]);
    openHistory();
    expect(await screen.findByText('12/24 (Thu)')).toBeOnTheScreen();
    expect(screen.getByText('12/23 (Wed)')).toBeOnTheScreen();
    expect(rows()).toHaveLength(3);

    const [run, checkin, unknown] = rows();
    expect(within(run!).getByText('Text Chat')).toBeOnTheScreen();
    expect(within(run!).getByText(/^-10/)).toHaveTextContent('-10 × 3 (-30)');
    expect(within(run!).getByText('9:00 AM ~ 6:00 PM')).toBeOnTheScreen();
    expect(within(run!).getByText('Balance 70')).toBeOnTheScreen();

    const plus = within(checkin!).getByText(/^\+1,500/);
    expect(plus).toHaveTextContent('+1,500');
    expect(colorOf(plus)).toBe(COLORS.success);
    expect(within(checkin!).getByText('Daily Check-in')).toBeOnTheScreen();

    // A code without a label shows as it came; 0 carries no sign; no balance, no balance text.
    expect(within(unknown!).getByText('brand_new_reason')).toBeOnTheScreen();
    const zero = within(unknown!).getByText('0');
    // The screen uses the success colour for amounts above zero alone, so 0 falls on the other
    // side.
    expect(colorOf(zero)).toBe(COLORS.error);
    expect(within(unknown!).queryByText(/^Balance/)).toBeNull();
  });
});

describe('paging', () => {
  it('with exactly 20 entries the button shows once; the empty page after it ends paging', async () => {
    // distinct(20) runs from 20:59 down to 20:40 with alternating reasons, so 20 entries give 20
    // rows. A full page cannot show that it was the last, hence one more request at offset 20.
    const backend = serve([distinct(20), []]);
    openHistory();
    await screen.findByTestId('credit-history-load-more');
    expect(rows()).toHaveLength(20);
    await act(async () => fireEvent.press(screen.getByTestId('credit-history-load-more')));
    await waitFor(() => expect(backend.offsets).toEqual([0, 20]));
    await waitFor(() => expect(screen.queryByTestId('credit-history-load-more')).toBeNull());
    expect(rows()).toHaveLength(20);
  });

  it('loads the next page from the count loaded so far and stops after a short page', async () => {
    // Seven entries are fewer than a full page, so paging ends without a further request: 20 + 7 =
    // 27 rows after two reads.
    const backend = serve([distinct(20, 20), distinct(7, 19)]);
    openHistory();
    const more = await screen.findByTestId('credit-history-load-more');
    await act(async () => fireEvent.press(more));
    await waitFor(() => expect(rows().length).toBe(27));
    expect(backend.offsets).toEqual([0, 20]);
    expect(screen.queryByTestId('credit-history-load-more')).toBeNull();
  });

  it('a failed next page keeps what is shown and the button for another try', async () => {
    const backend = serve([
      distinct(20, 20),
      () => fakeResponse(500, { detail: 'boom' }),
      distinct(3, 19),
    ]);
    openHistory();
    const more = await screen.findByTestId('credit-history-load-more');
    await act(async () => fireEvent.press(more));
    expect(await screen.findByTestId('credit-history-more-error')).toBeOnTheScreen();
    expect(rows()).toHaveLength(20);
    await act(async () => fireEvent.press(screen.getByTestId('credit-history-load-more')));
    await waitFor(() => expect(rows().length).toBe(23));
    // The failed page added nothing to the loaded count, so the second try asks for offset 20
    // again, and 20 + 3 = 23 rows follow.
    expect(backend.offsets).toEqual([0, 20, 20]);
    expect(screen.queryByTestId('credit-history-more-error')).toBeNull();
  });
});

describe('states', () => {
  it('an empty history says so', async () => {
    serve([[]]);
    openHistory();
    expect(await screen.findByText('No credit history yet')).toBeOnTheScreen();
  });

  // The second case answers 200 with a string where the list belongs: a good status alone must not
  // pass for an empty history.
  it.each([
    ['a server fault', () => fakeResponse(500, { detail: 'boom' })],
    ['an answer of the wrong shape', () => fakeResponse(200, { items: 'none' })],
  ])('%s on the first load shows an error with a retry, not the empty text', async (_n, fail) => {
    serve([fail, [entry(at(24, 10))]]);
    openHistory();
    expect(await screen.findByText('Could not load your usage history')).toBeOnTheScreen();
    expect(screen.queryByText('No credit history yet')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('credit-history-error-retry')));
    await waitFor(() => expect(rows().length).toBe(1));
  });

  it('a guest has no history on the back end: the empty text, and nothing is asked', async () => {
    signOutFirebase();
    await resetDeviceStores();
    // The script does hold an entry, so the empty text together with no offsets shows that the
    // request was never sent.
    const backend = serve([[entry(at(24, 10))]]);
    openHistory();
    expect(await screen.findByText('No credit history yet')).toBeOnTheScreen();
    expect(backend.offsets).toEqual([]);
  });

  it('reads the loaded pages again on each return to the page', async () => {
    const older = [entry(at(19, 10))];
    // Two answers serve the first visit and two the return. Both visits end with 21 rows (20 + 1,
    // then 1 + 19 + 1), so the count proves nothing; the Refund row shows that the new data
    // arrived.
    const backend = serve([
      distinct(20),
      older,
      [entry(at(24, 23), 'refund', 40), ...distinct(19)],
      older,
    ]);
    openHistory();
    const more = await screen.findByTestId('credit-history-load-more');
    await act(async () => fireEvent.press(more));
    await waitFor(() => expect(rows().length).toBe(21));
    await act(async () => router.push('/pages/search'));
    await screen.findByTestId('other-page');
    await act(async () => router.back());
    // The refresh goes through both loaded pages in order, not just the first.
    await waitFor(() => expect(backend.offsets).toEqual([0, 20, 0, 20]));
    expect(await screen.findByText('Refund')).toBeOnTheScreen();
    expect(rows()).toHaveLength(21);
  });
});
