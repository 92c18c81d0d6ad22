/*
 * Opens the credit page in a test route tree and checks its two halves: the balance, read from the
 * user record or from the device for a guest, and the notice cards. serve keeps the profile and
 * the notices in variables that a test can change while the page is open, so a new value on screen
 * proves a new read. Guest balances are changed by writing to device storage directly. Tests sign
 * in, when they need a user, before they open the page.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { Pressable } from 'react-native';

import { LOCAL_CREDIT_KEY } from '@/core/api/credits';
import { useAuth } from '@/core/auth';
import { storage } from '@/core/kv';
import { useStore } from '@/core/settings';
import type { User } from '@/core/types';
import { resetDeviceStores } from '@/test/deviceStores';
import { fakeResponse, routeFetch } from '@/test/http';
import { signInStored, signOutFirebase } from '@/test/session';
import { makeUser } from '@/test/users';

import CreditScreen from './CreditScreen';
import { renderRoutes, stubPage } from '@/test/router';

jest.mock('firebase/auth', () => require('@/test/session').mockFirebaseAuthModule());
jest.mock('@/platform/alert');
jest.mock('@/platform/mixpanel');

/**
 * The bold marks in the content split the sentence into differently styled pieces once it is
 * drawn.
 */
const bonus = {
  id: 3,
  title: 'Credit bonus week',
  content: 'Every purchase gives **10%** more.',
  created_at: '2026-12-20T10:00:00Z',
  priority: 5,
  banner_image_url: '',
};
/**
 * A second id lets the tests tell the cards apart and check the order in which ids are marked
 * seen.
 */
const survey = { ...bonus, id: 4, title: 'Tell us more', content: 'A short survey.' };

/**
 * Without a user, /profile falls through to the 404 at the end, which suits a guest.
 */
function serve({ user, notices = [] }: { user?: User; notices?: unknown[] } = {}) {
  // Read anew by each request, so the setters below change the next answer without installing a
  // new route.
  let profile = user;
  let popups = notices;
  const noticeReads: string[] = [];
  routeFetch(async (url) => {
    const { pathname, search } = new URL(url);
    const path = pathname.replace(/^\/api/, '');
    if (path === '/profile' && profile) return fakeResponse(200, profile);
    if (path === '/notices/popup') {
      // Keeps the query string, which serves both to count the reads and to check the place that
      // was asked for.
      noticeReads.push(search);
      return fakeResponse(200, popups);
    }
    return fakeResponse(404, { detail: 'No route' });
  });
  return {
    noticeReads,
    // Merges the fields into the current record, so it expects serve to have been given a user;
    // without one, the fields alone would become the profile.
    setProfile: (fields: Partial<User>) => {
      profile = { ...(profile as User), ...fields };
    },
    setNotices: (list: unknown[]) => {
      popups = list;
    },
  };
}

/** The page stack, with a button that reads the user record as another screen would. */
function StackWithProfileRead() {
  // The button sits in the layout, outside the page, so pressing it reads the record without
  // taking the focus from the credit page.
  const { fetchUser } = useAuth();
  return (
    <>
      <Stack />
      <Pressable testID="read-profile" onPress={() => void fetchUser().catch(() => undefined)} />
    </>
  );
}

function openCreditPage() {
  renderRoutes(
    {
      _layout: StackWithProfileRead,
      index: stubPage('home'),
      'pages/credit/index': CreditScreen,
      'pages/credit/history': stubPage('history-page'),
    },
    { initialUrl: '/pages/credit' },
  );
}

beforeEach(async () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await resetDeviceStores();
  signOutFirebase();
  // Seen ids outlive a screen in the settings store, so without this the exact lists compared
  // below could hold ids from an earlier test.
  useStore.getState().resetSeenNotices();
});

afterEach(async () => {
  // Restoring comes first, so storage mocks left behind by a failed test cannot break the tests
  // after it.
  jest.restoreAllMocks();
  await act(async () => {});
});

describe('the balance', () => {
  it("a signed-in user's balance is the record's credit, with digit grouping", async () => {
    await signInStored(makeUser({ credit: 1234567 }));
    serve({ user: makeUser({ credit: 1234567 }) });
    openCreditPage();
    await waitFor(() =>
      expect(screen.getByTestId('credit-balance')).toHaveTextContent('1,234,567'),
    );
    expect(screen.getByText('My Credits')).toBeOnTheScreen();
  });

  it('a guest sees the device balance', async () => {
    serve();
    // Nothing is written to storage here, so 500 is what a freshly reset device shows a guest.
    openCreditPage();
    expect(await screen.findByTestId('credit-balance')).toHaveTextContent('500');
  });

  it('a guest balance that cannot be read shows an error with a retry, not a spinner', async () => {
    serve();
    const locked = () => {
      throw new Error('store locked');
    };
    // Both directions fail: the page can neither read a balance nor store a first one.
    const spies = [
      jest.spyOn(storage, 'getString').mockImplementation(locked),
      jest.spyOn(storage, 'set').mockImplementation(locked),
    ];
    openCreditPage();
    expect(await screen.findByText('Could not load your credits')).toBeOnTheScreen();
    expect(screen.queryByTestId('credit-balance-loading')).toBeNull();
    // The mocks must go before the write below, because the mocked set throws too. The press then
    // reads the 80 just stored.
    spies.forEach((spy) => spy.mockRestore());
    storage.set(LOCAL_CREDIT_KEY, JSON.stringify({ balance: 80, lastUpdated: 1 }));
    fireEvent.press(screen.getByTestId('credit-balance-error'));
    expect(await screen.findByTestId('credit-balance')).toHaveTextContent('80');
  });

  it('is read again on every return to the page', async () => {
    serve();
    openCreditPage();
    expect(await screen.findByTestId('credit-balance')).toHaveTextContent('500');
    fireEvent.press(screen.getByTestId('credit-history-link'));
    await screen.findByTestId('history-page');
    // Written behind the page's back while another page is in front, so 420 can appear only if
    // coming back reads storage again.
    storage.set(LOCAL_CREDIT_KEY, JSON.stringify({ balance: 420, lastUpdated: 1 }));
    await act(async () => router.back());
    await waitFor(() => expect(screen.getByTestId('credit-balance')).toHaveTextContent('420'));
  });

  it('a pull reads the signed-in record afresh', async () => {
    const user = makeUser({ credit: 100 });
    await signInStored(user);
    const backend = serve({ user });
    openCreditPage();
    await waitFor(() => expect(screen.getByTestId('credit-balance')).toHaveTextContent('100'));

    // The stored record still says 100, so 250 has to come from a new request.
    backend.setProfile({ credit: 250 });
    await act(async () => {
      // No gesture is simulated; the test calls the handler that the refresh control would call.
      screen.getByTestId('credit-screen').props.refreshControl.props.onRefresh();
    });
    await waitFor(() => expect(screen.getByTestId('credit-balance')).toHaveTextContent('250'));
  });

  it('links to the history', async () => {
    serve();
    openCreditPage();
    fireEvent.press(await screen.findByTestId('credit-history-link'));
    expect(await screen.findByTestId('history-page')).toBeOnTheScreen();
  });
});

describe('the credit notices', () => {
  it('shows every notice of the place as a card and marks them all seen', async () => {
    serve({ notices: [bonus, survey] });
    openCreditPage();
    const card = await screen.findByTestId('credit-notice-3');
    expect(within(card).getByText('Credit bonus week')).toBeOnTheScreen();
    // Matches the end of the sentence alone, since the bold part may split it over several text
    // nodes.
    expect(within(card).getByText(/more\./)).toBeOnTheScreen();
    expect(screen.getByTestId('credit-notice-4')).toBeOnTheScreen();
    // Marking happens after the answer has arrived, hence the wait.
    await waitFor(() => expect(useStore.getState().seenNoticeIds.credit).toEqual([3, 4]));
  });

  it('an empty list shows no card and marks nothing seen', async () => {
    const backend = serve({ notices: [] });
    openCreditPage();
    await screen.findByTestId('credit-balance');
    // Waits until the request has really gone out; otherwise the absence of cards could be checked
    // before anything was asked.
    await waitFor(() => expect(backend.noticeReads.length).toBeGreaterThan(0));
    expect(screen.queryByTestId(/^credit-notice-/)).toBeNull();
    expect(useStore.getState().seenNoticeIds.credit).toEqual([]);
  });

  it('asks again on each return to the page', async () => {
    const backend = serve({ notices: [] });
    openCreditPage();
    await screen.findByTestId('credit-balance');
    await waitFor(() => expect(backend.noticeReads.length).toBeGreaterThan(0));
    // The test compares with the count so far instead of a fixed number, so it does not depend on
    // how many reads the first showing makes.
    const before = backend.noticeReads.length;
    expect(backend.noticeReads[0]).toContain('location=credit');

    // Changed before leaving the page, so the card can come only from a read made on return.
    backend.setNotices([survey]);
    fireEvent.press(screen.getByTestId('credit-history-link'));
    await screen.findByTestId('history-page');
    await act(async () => router.back());
    expect(await screen.findByTestId('credit-notice-4')).toBeOnTheScreen();
    expect(backend.noticeReads.length).toBeGreaterThan(before);
    await waitFor(() => expect(useStore.getState().seenNoticeIds.credit).toEqual([4]));
  });

  it('asks again, with the balance, when the user record is read again', async () => {
    const user = makeUser({ credit: 100 });
    await signInStored(user);
    const backend = serve({ user, notices: [] });
    openCreditPage();
    await waitFor(() => expect(screen.getByTestId('credit-balance')).toHaveTextContent('100'));
    await waitFor(() => expect(backend.noticeReads.length).toBeGreaterThan(0));

    // Both answers change before the press. The page never loses focus here, so the new notice has
    // to come from the change of the user record.
    backend.setNotices([survey]);
    backend.setProfile({ credit: 250 });
    await act(async () => fireEvent.press(screen.getByTestId('read-profile')));
    await waitFor(() => expect(screen.getByTestId('credit-balance')).toHaveTextContent('250'));
    expect(await screen.findByTestId('credit-notice-4')).toBeOnTheScreen();
  });
});
