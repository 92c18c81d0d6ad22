/*
 * Renders the route tree in ./routes with scripted fetch answers and checks where a start ends: on
 * home for a guest, on the terms for a user who owes them, on a retry screen when the profile
 * can't be read, or on an agent page's own spinner. The order matters in each test: stored tokens
 * and fetch answers are set up before renderRouter, since the start depends on both. The answers
 * are chosen by URL, so the tests don't depend on the order of the requests.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import * as SecureStore from 'expo-secure-store';

import { storage } from '@/core/kv';
import { fakeResponse, mockFetch } from '@/test/http';
import { makeUser } from '@/test/users';

// Firebase keeps a signed-in user; whether the app is signed in follows the stored tokens.
jest.mock('firebase/auth', () => ({
  ...jest.requireActual('firebase/auth'),
  onAuthStateChanged: jest.fn((_auth: unknown, callback: (user: unknown) => void) => {
    // Runs before onAuthStateChanged returns, so no test waits for Firebase. The guest tests get
    // this user too and are still guests, because they store no tokens.
    callback({ uid: 'firebase-user' });
    return () => {};
  }),
}));
jest.mock('@/platform/alert');
jest.mock('@/platform/mixpanel');
jest.mock('@/platform/sentry');
jest.mock('@/platform/clarity');
jest.mock('@/platform/facebook');
jest.mock('@/platform/airbridge');
jest.mock('@/platform/appInfo');
jest.mock('@/platform/googleSignIn');
jest.mock('@/platform/messaging');
jest.mock('@/platform/firebaseAnalytics');

beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // What one test stores would otherwise reach the next: the last test starts as a guest after two
  // tests that call storeSignIn.
  storage.clearAll();
  // The module's own types have no __reset, hence the cast; without one at run time the call is
  // skipped.
  (SecureStore as unknown as { __reset?: () => void }).__reset?.();
});

/** The guest's start; `first` may answer a request itself (null leaves it to the rest). */
function guestBackend(first: (url: string) => Promise<Response> | null = () => null) {
  return mockFetch(
    ...Array.from({ length: 20 }, () => (url: string) => {
      // Asked before the defaults, so a test can hold back or replace even an answer listed below.
      const answer = first(url);
      if (answer) return answer;
      if (url.endsWith('/version')) return fakeResponse(200, { minimum_version: '1.0.0' });
      if (url.includes('/notifications/unread-count')) return fakeResponse(200, { count: 0 });
      if (url.includes('/notices')) return fakeResponse(200, []);
      // Requests not named above fail, and the guest test still expects the home screen to appear.
      return fakeResponse(404, { detail: 'Not found.' });
    }),
  );
}

test('a guest start lands on home with the four tabs; chat opens the sign-in sheet', async () => {
  guestBackend();
  renderRouter('./routes', { initialUrl: '/' });
  await screen.findByTestId('home-screen');
  for (const tab of ['index', 'chat', 'creator', 'mypage']) {
    expect(screen.getByTestId(`tab-${tab}`)).toBeOnTheScreen();
  }
  fireEvent.press(screen.getByTestId('tab-chat'));
  await screen.findByTestId('auth-prompt-sheet');
  // The sheet opens over home without navigating; the route changes to /signin only after its
  // login button is pressed.
  expect(screen).toHavePathname('/');
  fireEvent.press(screen.getByTestId('auth-prompt-login'));
  await waitFor(() => expect(screen).toHavePathname('/signin'));
  // Lets updates still pending after the navigation finish inside act, before the test ends.
  await act(async () => {});
});

describe('a signed-in user who owes the terms', () => {
  const user = makeUser({
    needs_terms_agreement: true,
    active_term: { content_url: 'http://docs.test/terms.md' },
  });

  // The status applies to the agreement request alone; the other requests succeed, so a failure
  // seen in the test comes from agreeing.
  function signedInBackend(termsStatus: number) {
    return mockFetch(
      ...Array.from({ length: 30 }, () => (url: string) => {
        if (url.endsWith('/version')) return fakeResponse(200, { minimum_version: '1.0.0' });
        if (url.endsWith('/profile')) return fakeResponse(200, user);
        if (url.endsWith('/terms-agreement')) {
          return fakeResponse(termsStatus, termsStatus === 200 ? {} : { detail: 'Not recorded' });
        }
        if (url === 'http://docs.test/terms.md') return fakeResponse(200, '# Rules\nBe kind.');
        if (url.includes('/notifications/unread-count')) return fakeResponse(200, { count: 0 });
        return fakeResponse(200, []);
      }),
    );
  }

  test('is sent to /terms; a failed agreement alerts the error and sends no signup event', async () => {
    const { storeSignIn } = jest.requireActual('@/core/tokens');
    // The tokens make this start a signed-in one, so they have to be stored before the router
    // renders.
    await storeSignIn('acc', 'ref', user);
    // Puts a sign-in method on record, so the check below that no complete_login was sent is made
    // with one present.
    storage.set('vessaly_signin_methods', 'google');
    signedInBackend(500);
    const { mixpanelClient } = jest.requireMock('@/platform/mixpanel');
    const { showAlert } = jest.requireMock('@/platform/alert');

    renderRouter('./routes', { initialUrl: '/' });
    await screen.findByTestId('terms-screen');
    expect(screen).toHavePathname('/terms');
    // The document '# Rules\nBe kind.' splits into the title "Rules" and the content "Be kind.",
    // so finding this text shows that it was fetched and parsed.
    await screen.findByText('Be kind.');
    // The terms are still owed: the method stays for the terms screen's own event.
    expect(mixpanelClient.track).not.toHaveBeenCalledWith('complete_login', expect.anything());

    fireEvent.press(screen.getByTestId('terms-agree-all'));
    await act(async () => fireEvent.press(screen.getByTestId('terms-agree-button')));
    // "Not recorded" is the detail of the 500 answer. Waiting for the alert also means the checks
    // below run after the request has failed, not while it is still under way.
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Error', 'Not recorded'));
    expect(mixpanelClient.track).not.toHaveBeenCalledWith('complete_signup', expect.anything());
    expect(screen).toHavePathname('/terms');
  });
});

test('a signed-in start whose profile read fails, with none cached, waits on a retry screen', async () => {
  const user = makeUser();
  const { storeSignIn } = jest.requireActual('@/core/tokens');
  await storeSignIn('acc', 'ref', user);
  // The handler reads this flag at each profile request, so setting it to true later lets the
  // retry succeed without a new mock.
  let profileUp = false;
  mockFetch(
    ...Array.from({ length: 30 }, () => (url: string) => {
      if (url.endsWith('/version')) return fakeResponse(200, { minimum_version: '1.0.0' });
      if (url.endsWith('/profile')) {
        // The failing answer is an HTML page with no JSON detail, as a gateway may send.
        return profileUp ? fakeResponse(200, user) : fakeResponse(502, '<html>Bad gateway</html>');
      }
      if (url.includes('/notifications/unread-count')) return fakeResponse(200, { count: 0 });
      return fakeResponse(200, []);
    }),
  );
  renderRouter('./routes', { initialUrl: '/' });
  await screen.findByTestId('profile-unavailable');
  expect(screen.queryByTestId('home-screen')).toBeNull();
  profileUp = true;
  fireEvent.press(screen.getByTestId('profile-retry'));
  await screen.findByTestId('home-screen');
});

test("a cold start on an agent page draws the page's own spinner at once, whose back chevron goes home", async () => {
  // A promise that never settles keeps the agent page loading; with the default 404 the spinner
  // could be gone before it is checked. Null leaves other URLs to the defaults.
  guestBackend((url) => (url.includes('/agents/') ? new Promise(() => {}) : null));
  renderRouter('./routes', { initialUrl: '/pages/agent-detail/agent-luna' });
  // The screen's code runs in its first draw: no frame of the lazy screens' spinner.
  await screen.findByTestId('agent-detail-loading');
  expect(screen.queryByTestId('screen-loading')).toBeNull();
  // The app started on this page, so there is no earlier screen to return to and the chevron has
  // to lead to home.
  fireEvent.press(screen.getByTestId('agent-detail-loading-back'));
  await screen.findByTestId('home-screen');
  expect(screen).toHavePathname('/');
});
