/*
 * Checks what the check-in banner shows when it should be hidden, when a check-in is open, and
 * when today's is done. open() starts a fake check-in back end, renders the banner as the home
 * route and returns the back end, so that tests can count requests or change the status. The
 * countdown tests pin the clock before rendering and move it by hand, which is why they wait with
 * settle() instead of the findBy queries.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { quietConsole } from '@/test/console';
import { advanceClock, restoreClock, setClock } from '@/test/clock';
import { resetDeviceStores } from '@/test/deviceStores';
import { renderRoutes, stubPage } from '@/test/router';
import { signInStored, signOutFirebase } from '@/test/session';
import { makeUser } from '@/test/users';

import { CheckinBanner } from './CheckinBanner';
import { makeStatus, serveCheckin, type CheckinBackendOptions } from '@/test/checkinBackend';

jest.mock('firebase/auth', () => require('@/test/session').mockFirebaseAuthModule());
jest.mock('@/platform/alert');
jest.mock('@/platform/mixpanel');

function MyPage() {
  return <CheckinBanner />;
}

function open(options: CheckinBackendOptions = {}) {
  const backend = serveCheckin(options);
  renderRoutes(
    { index: MyPage, 'pages/checkin/index': stubPage('checkin-page') },
    { initialUrl: '/' },
  );
  return backend;
}

/** Lets answers land without moving the pinned clock (findBy* would move it). */
async function settle() {
  // One turn may not be enough, since an answer can set off further promises and renders; five
  // rounds of zero milliseconds let a chain of them finish.
  for (let i = 0; i < 5; i += 1) await act(async () => advanceClock(0));
}

/**
 * Today's check-in is done. The streak stays at makeStatus's own value, which the tests below
 * expect to read as 2 days.
 */
const closed = makeStatus({ can_check_in: false, potential_total: 0, potential_bonus: 0 });

beforeEach(async () => {
  quietConsole('error', 'warn', 'log');
  await resetDeviceStores();
  signOutFirebase();
  await signInStored(makeUser());
});
afterEach(async () => {
  await act(async () => {});
  // Restored after the flush above, so pending work still runs under the pinned time.
  restoreClock();
});

describe('nothing shows', () => {
  it.each([
    ['while the feature is off', { status: makeStatus({ is_feature_active: false }) }],
    [
      'when the status fails',
      { intercept: () => ({ status: 500, body: { detail: 'Internal server error.' } }) },
    ],
  ] as [string, CheckinBackendOptions][])('%s', async (_case, options) => {
    const { count } = open(options);
    // The banner is also absent before the status arrives, so the test first waits for the request
    // and then lets its answer land.
    await waitFor(() => expect(count('GET', '/checkin/status')).toBeGreaterThan(0));
    await act(async () => {});
    expect(screen.queryByTestId('checkin-banner')).toBeNull();
  });
});

describe('an open check-in', () => {
  it('invites with the streak achieved and opens the check-in page', async () => {
    open();
    await screen.findByTestId('checkin-banner-open');
    expect(screen.getByText('Check in and get free credits!')).toBeOnTheScreen();
    expect(screen.getByTestId('checkin-banner-streak')).toHaveTextContent(/2-day streak achieved$/);
    expect(screen.getByText('Claim')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('checkin-banner'));
    await screen.findByTestId('checkin-page');
    expect(screen).toHavePathname('/pages/checkin');
  });

  it('without a streak shows no badge', async () => {
    open({ status: makeStatus({ current_streak: 0 }) });
    await screen.findByTestId('checkin-banner-open');
    expect(screen.queryByTestId('checkin-banner-streak')).toBeNull();
  });
});

describe('a check-in done today', () => {
  it('shows the streak and counts down to local midnight once a second', async () => {
    // Month 4 is May. From 18:56:50.5 to midnight is 5 h 3 min 9.5 s, shown as 05:03:09 with the
    // half second dropped; one second later 8.5 s shows as 08.
    setClock(new Date(2026, 4, 14, 18, 56, 50, 500));
    open({ status: closed });
    await settle();
    expect(screen.getByTestId('checkin-banner-done')).toBeOnTheScreen();
    expect(screen.getByText('Checked in today')).toBeOnTheScreen();
    // The end anchor rules out the "streak achieved" wording of the open banner.
    expect(screen.getByTestId('checkin-banner-streak')).toHaveTextContent(/2-day streak$/);
    const countdown = () => screen.getByTestId('checkin-banner-countdown');
    expect(countdown()).toHaveTextContent('Next check-in in 05:03:09');
    act(() => advanceClock(1_000));
    expect(countdown()).toHaveTextContent('Next check-in in 05:03:08');
    act(() => advanceClock(60_000));
    expect(countdown()).toHaveTextContent('Next check-in in 05:02:08');
  });

  it('past midnight counts on to the next one and asks whether check-in reopened', async () => {
    setClock(new Date(2026, 4, 14, 23, 59, 58, 0));
    const backend = open({ status: closed });
    await settle();
    expect(screen.getByTestId('checkin-banner-done')).toBeOnTheScreen();
    const countdown = () => screen.getByTestId('checkin-banner-countdown');
    expect(countdown()).toHaveTextContent('Next check-in in 00:00:02');
    const reads = backend.count('GET', '/checkin/status');

    act(() => advanceClock(1_000));
    expect(countdown()).toHaveTextContent('Next check-in in 00:00:01');
    // At 23:59:59 the day has not turned, so no new status has been asked for.
    expect(backend.count('GET', '/checkin/status')).toBe(reads);

    // Changed before the clock reaches midnight, so the read made then finds check-in open again.
    backend.state.status = makeStatus();
    act(() => advanceClock(1_000));
    // At exactly 00:00:00 the target is already the following midnight, hence a full 24 hours
    // rather than zero.
    expect(countdown()).toHaveTextContent('Next check-in in 24:00:00');
    await settle();
    // Passing midnight costs one extra read, and its answer turns the done banner into the open
    // one.
    expect(backend.count('GET', '/checkin/status')).toBe(reads + 1);
    expect(screen.getByTestId('checkin-banner-open')).toBeOnTheScreen();
  });
});
