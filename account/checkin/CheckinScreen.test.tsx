/*
 * Drives the check-in screen through a test router against a fake back end, and checks both what
 * is on screen and how many requests were sent. Each test calls open, which starts the back end
 * and then renders the routes at the check-in page; count reads the request log, while state lets
 * a test change the answers after the page has loaded. The setup signs a user in before each test,
 * so the guest test has to undo that first. Request counts are mostly compared with a baseline
 * taken just before the action under test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { creditKeys } from '@/core/api/credits';
import { showAlert } from '@/platform/alert';
import { lastAlert } from '@/test/alert';
import { quietConsole } from '@/test/console';
import { resetDeviceStores } from '@/test/deviceStores';
import { renderRoutes, stubPage } from '@/test/router';
import { signInStored, signOutFirebase } from '@/test/session';
import { makeUser } from '@/test/users';

import CheckinScreen from './CheckinScreen';
import { makeStatus, serveCheckin, type CheckinBackendOptions } from '@/test/checkinBackend';

// Jest hoists jest.mock above the imports, so the factory must call require itself instead of
// using an imported name.
jest.mock('firebase/auth', () => require('@/test/session').mockFirebaseAuthModule());
jest.mock('@/platform/alert');
jest.mock('@/platform/mixpanel');

/**
 * The back end is set up before the render so that the page's first requests already find it. The
 * result merges both objects, which lets a test take count, state and queryClient from one call.
 */
function open(options: CheckinBackendOptions = {}) {
  const backend = serveCheckin(options);
  const view = renderRoutes(
    {
      index: stubPage('home'),
      signin: stubPage('signin-page'),
      'pages/checkin/index': CheckinScreen,
    },
    { initialUrl: '/pages/checkin' },
  );
  return { ...backend, ...view };
}

/**
 * Reads the raw children prop, so a lone number comes back as a number: the reward is compared
 * with 30, not with '30'.
 */
const text = (testID: string) => screen.getByTestId(testID).props.children;

// The order matters: stores are reset and the old session is dropped before the new user is signed
// in. Clearing showAlert keeps calls of an earlier test from failing the check that no alert was
// shown.
beforeEach(async () => {
  quietConsole('error', 'warn', 'log');
  await resetDeviceStores();
  signOutFirebase();
  jest.mocked(showAlert).mockClear();
  await signInStored(makeUser());
});
// An empty async act lets promises and state updates still pending finish inside act before the
// next test starts.
afterEach(async () => {
  await act(async () => {});
});

describe('an open check-in', () => {
  // The default status has a streak of 2 with tiers at 3 and 7, so 3 is the current tier and 7 is
  // pending. The offer is base 20 plus bonus 10, which makes 30.
  it('shows the offer, the streak and the tiers, with the first unreached tier current', async () => {
    open();
    await screen.findByTestId('checkin-content');
    // The leading \W* admits an icon glyph before the text, while the anchors still reject a
    // longer number such as 12-day.
    expect(screen.getByTestId('checkin-streak')).toHaveTextContent(/^\W*2-day streak$/);
    expect(screen.getByTestId('checkin-reward-label')).toHaveTextContent('Credits available today');
    expect(text('checkin-reward-amount')).toBe(30);
    expect(screen.getByTestId('checkin-breakdown')).toHaveTextContent('Base 20 + Bonus 10');
    expect(screen.getByTestId('checkin-button')).toHaveTextContent('Check in for 30 credits');
    expect(screen.getByTestId('milestone-3-current')).toBeOnTheScreen();
    expect(screen.getByTestId('milestone-7-pending')).toBeOnTheScreen();
    expect(within(screen.getByTestId('milestone-3')).getByText('+10')).toBeOnTheScreen();
    expect(screen.getByText('Check-in resets daily at midnight (00:00)')).toBeOnTheScreen();
    expect(screen.queryByTestId('checkin-done')).toBeNull();
  });

  // Each row sets one field to 0 and names the element that must then be missing. Waiting for the
  // content first matters, as the element would also be missing on a page still loading.
  it.each([
    ['no streak: no badge', { current_streak: 0 }, 'checkin-streak'],
    ['no bonus: no breakdown', { potential_bonus: 0 }, 'checkin-breakdown'],
  ])('%s', async (_case, fields, absent) => {
    open({ status: makeStatus(fields) });
    await screen.findByTestId('checkin-content');
    expect(screen.queryByTestId(absent)).toBeNull();
  });

  it('a check-in shows the result, turns the screen to done and refreshes the balance', async () => {
    const { count, queryClient } = open({ credit: 100 });
    // A credit history the user saw before must load again too.
    queryClient.setQueryData(creditKeys.history, { pages: [], pageParams: [] });
    await screen.findByTestId('checkin-content');
    // Taken after the page has loaded, so that profile reads made on the way in do not count as
    // the refresh.
    const profileReads = count('GET', '/profile');

    fireEvent.press(screen.getByTestId('checkin-button'));
    const modal = await screen.findByTestId('checkin-success-modal');
    expect(within(modal).getByTestId('checkin-success-total')).toHaveTextContent('+30');
    expect(within(modal).getByTestId('checkin-success-breakdown')).toHaveTextContent(
      'Base 20 + Streak Bonus 10',
    );
    expect(within(modal).getByTestId('checkin-success-streak')).toHaveTextContent('3-day streak!');
    expect(count('POST', '/checkin/')).toBe(1);

    await waitFor(() => expect(count('GET', '/profile')).toBe(profileReads + 1));
    // An invalidated query that nothing observes is marked stale but not fetched again, so the
    // flag is the thing to check here.
    expect(queryClient.getQueryState(creditKeys.history)?.isInvalidated).toBe(true);
    // Behind the modal: done, with today's total as the reward.
    await screen.findByTestId('checkin-done');
    expect(screen.queryByTestId('checkin-button')).toBeNull();
    expect(screen.getByTestId('checkin-reward-label')).toHaveTextContent('Credits earned today');
    expect(text('checkin-reward-amount')).toBe(30);
    // The pattern checks the form and not the value, because the time left depends on the clock at
    // the moment of the run.
    expect(screen.getByTestId('checkin-countdown')).toHaveTextContent(
      /^Next check-in in \d{2}:\d{2}:\d{2}$/,
    );
    // The claim took the streak from 2 to 3: tier 3 is reached and the current mark moves on to 7.
    expect(screen.getByTestId('milestone-3-achieved')).toBeOnTheScreen();
    expect(screen.getByTestId('milestone-7-current')).toBeOnTheScreen();

    // Baseline for the close: confirming the modal must cause exactly one more status read.
    const statusReads = count('GET', '/checkin/status');
    fireEvent.press(screen.getByTestId('checkin-success-confirm'));
    await waitFor(() => expect(screen.queryByTestId('checkin-success-modal')).toBeNull());
    await waitFor(() => expect(count('GET', '/checkin/status')).toBe(statusReads + 1));
  });

  it('the system back on the modal closes it and reads the status again', async () => {
    const { count } = open();
    await screen.findByTestId('checkin-content');
    fireEvent.press(screen.getByTestId('checkin-button'));
    await screen.findByTestId('checkin-success-modal');
    // Waiting for the done state lets the claim's own updates land before the baseline is taken.
    await screen.findByTestId('checkin-done');
    const statusReads = count('GET', '/checkin/status');

    // There is no hardware back button in the test, so the handler that the system would call is
    // run directly, inside act because it changes state.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    await waitFor(() => expect(screen.queryByTestId('checkin-success-modal')).toBeNull());
    await waitFor(() => expect(count('GET', '/checkin/status')).toBe(statusReads + 1));
  });

  it('the button takes one press while the request runs', async () => {
    // The promise executor runs at once, so release already holds the real resolve when the next
    // statement starts. The empty function is just a starting value for the type checker.
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    // The claim waits for the gate, then the back end answers it.
    const { count } = open({
      intercept: async ({ method }) => {
        if (method === 'POST') await gate;
        return undefined;
      },
    });
    await screen.findByTestId('checkin-content');
    fireEvent.press(screen.getByTestId('checkin-button'));
    await screen.findByTestId('checkin-button-spinner');
    // The spinner and the disabled state both come from the pending mutation, so this second press
    // meets a disabled button. The next test covers the moment before that state is drawn.
    expect(screen.getByTestId('checkin-button')).toBeDisabled();
    fireEvent.press(screen.getByTestId('checkin-button'));
    await act(async () => release());
    await screen.findByTestId('checkin-success-modal');
    expect(count('POST', '/checkin/')).toBe(1);
  });

  // Nothing is awaited between the presses, so the test does not wait for the button to become
  // disabled. The single-flight guard in handleCheckin has to drop the second press, and do so
  // quietly, without an alert.
  it('two presses in one frame send one check-in', async () => {
    const { count } = open();
    await screen.findByTestId('checkin-content');
    fireEvent.press(screen.getByTestId('checkin-button'));
    fireEvent.press(screen.getByTestId('checkin-button'));
    await screen.findByTestId('checkin-success-modal');
    expect(count('POST', '/checkin/')).toBe(1);
    expect(showAlert).not.toHaveBeenCalled();
  });
});

describe('a failed check-in', () => {
  it('tells the user and leaves the button ready for another try', async () => {
    const { count, state } = open();
    await screen.findByTestId('checkin-content');
    // Set after the page has loaded and limited to POST, so the status stays readable and just the
    // claim fails.
    state.intercept = ({ method }) =>
      method === 'POST' ? { status: 503, body: '<html>down</html>' } : undefined;
    const statusReads = count('GET', '/checkin/status');

    fireEvent.press(screen.getByTestId('checkin-button'));
    await waitFor(() => expect(showAlert).toHaveBeenCalled());
    expect(lastAlert()).toMatchObject({
      title: 'Error',
      message: 'Check-in failed. Please try again in a moment.',
    });
    await waitFor(() => expect(screen.getByTestId('checkin-button')).toBeEnabled());
    expect(screen.getByTestId('checkin-button')).toHaveTextContent('Check in for 30 credits');
    expect(screen.queryByTestId('checkin-success-modal')).toBeNull();
    // A 503 is not treated as a refusal, so the screen keeps the status it has. Compare the next
    // test, where a refusal does trigger a read.
    expect(count('GET', '/checkin/status')).toBe(statusReads);
    // Works because quietConsole has replaced console.error with a mock in the setup.
    expect(console.error).toHaveBeenCalledWith('Checkin failed:', expect.anything());
  });

  it('a refusal shows the back end’s reason and reads the status again', async () => {
    const { count, state } = open();
    await screen.findByTestId('checkin-content');
    // Checked in on another device meanwhile.
    state.status = makeStatus({ can_check_in: false, potential_total: 0 });

    fireEvent.press(screen.getByTestId('checkin-button'));
    await waitFor(() => expect(lastAlert().message).toBe('Already done.'));
    await screen.findByTestId('checkin-done');
    // One read when the page loaded and one after the refusal.
    expect(count('GET', '/checkin/status')).toBe(2);
  });
});

describe('what stands in for the check-in', () => {
  it('a feature that is off shows only that it is not available', async () => {
    open({ status: makeStatus({ is_feature_active: false }) });
    await screen.findByTestId('checkin-disabled');
    expect(screen.getByText('Daily check-in is not available right now')).toBeOnTheScreen();
    expect(screen.queryByTestId('checkin-content')).toBeNull();
  });

  it('a status that fails to load shows an error with a retry that mends it', async () => {
    // The answer has code 200 but a string where a boolean belongs, so this checks that a
    // malformed body ends in the error state as well. Clearing the intercept below lets the retry
    // reach the normal answer.
    const { state } = open({
      intercept: ({ path }) =>
        path === '/checkin/status' ? { status: 200, body: { can_check_in: 'yes' } } : undefined,
    });
    await screen.findByTestId('checkin-error');
    expect(screen.getByText("Couldn't load your check-in.")).toBeOnTheScreen();
    state.intercept = undefined;
    fireEvent.press(screen.getByTestId('checkin-error-retry'));
    await screen.findByTestId('checkin-content');
  });

  it('closed, with the newest entry from yesterday, the reward is 0', async () => {
    const yesterday = new Date();
    // setDate rolls over month ends: on the 1st it gets 0, which is the last day of the month
    // before.
    yesterday.setDate(yesterday.getDate() - 1);
    open({
      status: makeStatus({ can_check_in: false, potential_total: 0, potential_bonus: 0 }),
      history: [{ created_at: yesterday.toISOString(), total_amount: 30 }],
    });
    await screen.findByTestId('checkin-done');
    expect(screen.getByTestId('checkin-reward-label')).toHaveTextContent('Credits earned today');
    // The entry's 30 credits belong to yesterday and must not be shown as earned today.
    expect(text('checkin-reward-amount')).toBe(0);
    expect(screen.queryByTestId('checkin-breakdown')).toBeNull();
  });

  it('a guest is asked to sign in, and no request is made', async () => {
    // The setup signed a user in, so both the Firebase session and the stored tokens have to go
    // before the page is rendered.
    signOutFirebase();
    const { clearAuthTokens } = jest.requireActual('@/core/tokens');
    await clearAuthTokens();
    const { count } = open();
    await screen.findByTestId('checkin-signin');
    expect(count('GET', '/checkin/status')).toBe(0);
    fireEvent.press(screen.getByTestId('checkin-signin-button'));
    await screen.findByTestId('signin-page');
  });
});
