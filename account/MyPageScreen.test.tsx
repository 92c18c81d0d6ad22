/*
 * Drives the account page through a fake account back end: what it shows, the preference and
 * language choices, log out and account deletion. openSignedIn stores a session, installs serve,
 * opens the page and waits for the email, while guest tests call serve and openMyPage directly.
 * serve keeps the user record and a log of calls, and its hold method freezes one request so that
 * a test can look at the page in between. Alerts, clipboard, analytics and build settings are
 * mocks, and the hooks around each test reset what the tests share, including the language.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { Stack } from 'expo-router';
import { Linking } from 'react-native';

import { LOCAL_CREDIT_KEY } from '@/core/api/credits';
import { i18nInstance } from '@/core/i18n';
import { storage, USER_KEY } from '@/core/kv';
import { useStore } from '@/core/settings';
import { getAccessToken } from '@/core/tokens';
import type { User } from '@/core/types';
import { showAlert } from '@/platform/alert';
import { lastAlert, pressAlertButton } from '@/test/alert';
import { resetDeviceStores } from '@/test/deviceStores';
import { fakeResponse, routeFetch } from '@/test/http';
import { signInStored, signOutFirebase } from '@/test/session';
import { makeUser } from '@/test/users';

import MyPageScreen from './MyPageScreen';
import { createTestMixpanel } from '@/test/render';
import { renderRoutes, stubPage } from '@/test/router';

jest.mock('firebase/auth', () => require('@/test/session').mockFirebaseAuthModule());
jest.mock('@/platform/alert');
jest.mock('@/platform/mixpanel');
// Copying succeeds by default; the failure tests replace the outcome for a single call.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

/**
 * Jest lets a lifted factory use an outside variable if its name starts with "mock", so the prefix
 * has to stay. Tests change the fields and not the object, which the getters keep reading.
 */
const mockBuild = { devBuild: false, discordUrl: '' };
// The rest of the configuration stays real. While mockBuild has no value yet, the getters answer
// false and an empty string.
jest.mock('@/core/config', () =>
  // Getters, so each test picks its build; a spread would read them once.
  Object.defineProperties(
    { ...jest.requireActual('@/core/config') },
    {
      DEV_BUILD: { get: () => mockBuild?.devBuild ?? false },
      VESSALY_DISCORD_URL: { get: () => mockBuild?.discordUrl ?? '' },
    },
  ),
);

// The check-in and referral blocks have their own tests; here they only need to be in place.
const mockReferralUsers: unknown[] = [];
// The factory runs before the imports of this file, so it requires Text itself.
jest.mock('./checkin/CheckinBanner', () => {
  const { Text: MockText } = require('react-native');
  return { CheckinBanner: () => <MockText testID="checkin-banner-stub">check-in</MockText> };
});
jest.mock('./referral/ReferralSection', () => {
  const { Text: MockText } = require('react-native');
  return {
    ReferralSection: ({ user }: { user: unknown }) => {
      // Logs the user given at each render, so the last element is what the section shows now.
      mockReferralUsers.push(user);
      return <MockText testID="referral-stub">referral</MockText>;
    },
  };
});

/**
 * One logged request. The body is undefined when none was sent as a string, as with a plain read.
 */
type Call = { method: string; path: string; body: unknown };

/**
 * The account endpoints in memory. `hold(path)` keeps the next request to that path
 * waiting until released with a status (and an optional body).
 */
function serve(initial: User) {
  // A copy, so a posted preference does not leak into signedInUser, which many tests share.
  let user = { ...initial };
  const calls: Call[] = [];
  // At most one waiting answer per path: a second hold on the same path replaces the first.
  const held = new Map<string, Promise<[number, unknown?]>>();
  const fetchMock = routeFetch(async (url, init) => {
    const path = new URL(url).pathname.replace(/^\/api/, '');
    const method = init.method ?? 'GET';
    const body = typeof init.body === 'string' ? JSON.parse(init.body) : undefined;
    // Logged before any waiting, so a held request already counts as sent.
    calls.push({ method, path, body });
    const wait = held.get(path);
    // Removed as soon as it is taken, so a later request to the same path goes straight through.
    held.delete(path);
    const [status, detail] = wait ? await wait : [200];
    // Statuses from 300 up end here and change nothing. A release with 200 goes on to the normal
    // answer below, and a body given with it is not used.
    if (status >= 300) return fakeResponse(status, detail ?? { detail: 'Nope' });
    if (path === '/profile') return fakeResponse(200, user);
    if (path === '/user/preference') {
      // The choice goes into the record, so the next /profile read returns it as a real server
      // would.
      user = { ...user, ...body };
      return fakeResponse(200, user);
    }
    if (path === '/deactivate') return fakeResponse(200, { detail: 'Account deactivated.' });
    if (path.startsWith('/notices')) return fakeResponse(200, []);
    return fakeResponse(404, { detail: 'No route' });
  });
  return {
    fetchMock,
    calls,
    // Counts by method as well as path, so a read of the same path would not be mistaken for a
    // write.
    posts: (path: string) => calls.filter((c) => c.method === 'POST' && c.path === path),
    profileReads: () => calls.filter((c) => c.path === '/profile').length,
    // Changes the server's side alone; the page learns of it at its next read of the record.
    setUser: (fields: Partial<User>) => {
      user = { ...user, ...fields };
    },
    hold(path: string) {
      // The promise runs its function at once, so release is set before hold returns. The "!"
      // tells TypeScript so.
      let release!: (answer: [number, unknown?]) => void;
      held.set(path, new Promise((resolve) => (release = resolve)));
      return async (status = 200, body?: unknown) => {
        // Released inside act, so the updates that follow the answer are drawn before the test
        // goes on.
        await act(async () => release([status, body]));
      };
    },
  };
}

/**
 * The sign-in page lies outside the group that holds the tabs. The analytics double is handed back
 * so tests can check which events were sent and in what order.
 */
function openMyPage() {
  const mixpanel = createTestMixpanel();
  renderRoutes(
    {
      '(app)/_layout': () => <Stack />,
      '(app)/(tabs)/_layout': () => <Stack />,
      '(app)/(tabs)/index': stubPage('home'),
      '(app)/(tabs)/mypage': MyPageScreen,
      '(app)/pages/credit/index': stubPage('credit-page'),
      '(app)/pages/persona/index': stubPage('persona-page'),
      signin: stubPage('signin-page'),
    },
    { initialUrl: '/mypage', mixpanel },
  );
  return { mixpanel };
}

/**
 * A full record: with both a preference and a language set, the page has one choice marked in each
 * group.
 */
const signedInUser = makeUser({
  email: 'mina@example.com',
  credit: 12345,
  gender_preference: 'female',
  language: 'en',
});

/**
 * The order matters: the session and the routes must exist before the page mounts and starts
 * reading. The empty act at the end lets requests from the opening settle, so that later counts
 * start from a quiet page.
 */
async function openSignedIn(user: User = signedInUser) {
  await signInStored(user);
  const backend = serve(user);
  const view = openMyPage();
  await screen.findByTestId('mypage-email');
  await act(async () => {});
  return { backend, ...view };
}

/**
 * A missing accessibility state counts as not selected, since undefined is not true.
 */
const selected = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityState?.selected === true;
const disabled = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityState?.disabled === true;
/**
 * Filter keeps this order, so the expected lists in the tests have to follow it.
 */
const OPTIONS = [
  'mypage-gender-female',
  'mypage-gender-male',
  'mypage-gender-both',
  'mypage-language-ko',
  'mypage-language-en',
  'mypage-language-ja',
];

// Everything changed at module level goes back to its start here. The user log is emptied in place
// because the mocked section holds that very array.
beforeEach(async () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await resetDeviceStores();
  signOutFirebase();
  jest.mocked(showAlert).mockClear();
  mockReferralUsers.length = 0;
  mockBuild.devBuild = false;
  mockBuild.discordUrl = '';
});

// Spies are put back first, so the cleanup after them runs on real functions.
afterEach(async () => {
  jest.restoreAllMocks();
  await act(async () => {});
  // Some tests end in Korean or Japanese. Both the texts and the stored setting go back to
  // English, because the tests look for English wording.
  await act(async () => {
    await i18nInstance.changeLanguage('en');
  });
  useStore.setState({ language: 'en' });
});

describe('what the page shows', () => {
  it('the account, its balance with digit grouping, the entries and the current choices', async () => {
    await openSignedIn();
    expect(screen.getByTestId('mypage-email')).toHaveTextContent('mina@example.com');
    expect(screen.getByTestId('mypage-balance')).toHaveTextContent('12,345');
    expect(screen.getByTestId('checkin-banner-stub')).toBeOnTheScreen();
    // The latest render counts, as earlier ones may have received an older user.
    expect(mockReferralUsers.at(-1)).toMatchObject({ email: 'mina@example.com' });
    // Exactly one option per group is marked, both taken from the record.
    expect(OPTIONS.filter(selected)).toEqual(['mypage-gender-female', 'mypage-language-en']);
    expect(screen.getByTestId('mypage-gender-female-check')).toBeOnTheScreen();
    expect(screen.getByText('English')).toBeOnTheScreen();
    expect(screen.getByText('한국어')).toBeOnTheScreen();
    expect(screen.getByText('日本語')).toBeOnTheScreen();
    // No invite link in this build: no community row.
    expect(screen.queryByTestId('mypage-discord')).toBeNull();
    expect(screen.queryByTestId('mypage-dev-reset-notices')).toBeNull();
  });

  // Each row names a button and the stub page its press must lead to.
  it.each([
    ['mypage-topup', 'credit-page'],
    ['mypage-personas', 'persona-page'],
  ])('%s opens its page', async (button, page) => {
    await openSignedIn();
    fireEvent.press(screen.getByTestId(button));
    expect(await screen.findByTestId(page)).toBeOnTheScreen();
  });

  it('the balance follows every fetch of the user record', async () => {
    const { backend } = await openSignedIn();
    // Nothing on the page knows of the 2000 yet. Choosing a preference makes the page read the
    // record again, and the balance comes along with it.
    backend.setUser({ credit: 2000 });
    fireEvent.press(screen.getByTestId('mypage-gender-male'));
    await waitFor(() => expect(screen.getByTestId('mypage-balance')).toHaveTextContent('2,000'));
  });

  it('copies the support address, then says so', async () => {
    await openSignedIn();
    // The async act lets the copy finish before the alert is looked at.
    await act(async () => fireEvent.press(screen.getByTestId('mypage-support-email')));
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('support@vessaly.ai');
    expect(lastAlert()).toMatchObject({
      title: 'Copied',
      message: 'The email address has been copied to the clipboard.',
    });
  });

  // The clipboard can fail in two ways, by rejecting or by resolving to false, and both must end
  // in the same message.
  it.each([
    ['refuses', () => Promise.reject(new Error('denied'))],
    ['reports it did not copy', () => Promise.resolve(false)],
  ])('a clipboard that %s shows the copy error, not "Copied"', async (_case, outcome) => {
    await openSignedIn();
    jest.mocked(Clipboard.setStringAsync).mockImplementationOnce(outcome);
    await act(async () => fireEvent.press(screen.getByTestId('mypage-support-email')));
    await waitFor(() => expect(showAlert).toHaveBeenCalled());
    expect(lastAlert()).toMatchObject({
      title: 'Error',
      message: 'Failed to copy the email address.',
    });
    // Exactly one alert rules out a "Copied" message shown next to the error.
    expect(showAlert).toHaveBeenCalledTimes(1);
    expect(console.warn).toHaveBeenCalledWith(
      'Failed to copy the support address:',
      expect.anything(),
    );
  });

  // The https link gets a row and is opened unchanged; for the javascript: and mailto: links the
  // row is left out altogether.
  it.each([
    ['https://discord.gg/vessaly', true],
    ['javascript:alert(1)', false],
    ['mailto:team@example.com', false],
  ])('the community link %s is offered: %s', async (url, offered) => {
    mockBuild.discordUrl = url;
    // Stubbed so that nothing is really opened and the address can be checked.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await openSignedIn();
    if (!offered) {
      expect(screen.queryByTestId('mypage-discord')).toBeNull();
      return;
    }
    fireEvent.press(screen.getByTestId('mypage-discord'));
    expect(open).toHaveBeenCalledWith(url);
  });
});

describe('a guest', () => {
  it('sees the guest balance and a way to sign in instead of the account', async () => {
    // The back end has a record with 12,345 credits, so seeing 500 shows that a guest's balance
    // comes from the device.
    serve(signedInUser);
    openMyPage();
    expect(await screen.findByTestId('mypage-balance')).toHaveTextContent('500');
    expect(screen.queryByTestId('mypage-email')).toBeNull();
    expect(screen.queryByTestId('mypage-logout')).toBeNull();
    expect(screen.queryByTestId('mypage-gender-female')).toBeNull();
    expect(screen.queryByTestId('referral-stub')).toBeNull();
    fireEvent.press(screen.getByTestId('mypage-signin'));
    expect(await screen.findByTestId('signin-page')).toBeOnTheScreen();
  });

  it('a guest balance that cannot be read offers a retry, which reads it again', async () => {
    serve(signedInUser);
    const locked = () => {
      throw new Error('store locked');
    };
    // Reading and writing both fail, so the page cannot fall back on storing a fresh balance.
    const spies = [
      jest.spyOn(storage, 'getString').mockImplementation(locked),
      jest.spyOn(storage, 'set').mockImplementation(locked),
    ];
    openMyPage();
    fireEvent.press(await screen.findByTestId('mypage-balance-retry'));
    // The first retry runs while storage is still locked, so the button has to come back for
    // another try.
    expect(await screen.findByTestId('mypage-balance-retry')).toBeOnTheScreen();
    // Unlocked before the write, which would throw otherwise; the next press then finds 1500.
    spies.forEach((spy) => spy.mockRestore());
    storage.set(LOCAL_CREDIT_KEY, JSON.stringify({ balance: 1500, lastUpdated: 1 }));
    fireEvent.press(screen.getByTestId('mypage-balance-retry'));
    expect(await screen.findByTestId('mypage-balance')).toHaveTextContent('1,500');
  });

  it('in a development build gets the guest-credit controls', async () => {
    mockBuild.devBuild = true;
    serve(signedInUser);
    openMyPage();
    expect(await screen.findByTestId('mypage-balance')).toHaveTextContent('500');
    // Adding takes the guest from 500 to 600, and spending then brings the balance down to exactly
    // 0.
    fireEvent.press(screen.getByTestId('mypage-dev-add-credit'));
    await waitFor(() => expect(screen.getByTestId('mypage-balance')).toHaveTextContent('600'));
    fireEvent.press(screen.getByTestId('mypage-dev-spend-credit'));
    await waitFor(() => expect(screen.getByTestId('mypage-balance')).toHaveTextContent('0'));
    fireEvent.press(screen.getByTestId('mypage-dev-reset-notices'));
    expect(lastAlert()).toMatchObject({ title: 'Done', message: 'Seen notices have been reset.' });
  });
});

describe('the content preference', () => {
  it('posts the choice with the recorded language, refreshes the record; all options wait meanwhile', async () => {
    const { backend } = await openSignedIn();
    // Opening the page has already read the record, so the test counts from here and later expects
    // just one read more.
    const reads = backend.profileReads();
    // Set before the press, so the request is caught and the page can be examined while it waits.
    const release = backend.hold('/user/preference');
    fireEvent.press(screen.getByTestId('mypage-gender-both'));
    await act(async () => {});
    // The filtered list equals the whole list, so the language options are blocked along with the
    // preference ones.
    expect(OPTIONS.filter(disabled)).toEqual(OPTIONS);
    // A press that still lands is ignored.
    fireEvent.press(screen.getByTestId('mypage-gender-male'));
    await release();
    await waitFor(() => expect(selected('mypage-gender-both')).toBe(true));
    // A single body in the log shows that the second press, on the male option, was dropped and
    // not queued.
    expect(backend.posts('/user/preference').map((c) => c.body)).toEqual([
      { gender_preference: 'both', language: 'en' },
    ]);
    expect(backend.profileReads()).toBe(reads + 1);
    expect(OPTIONS.filter(disabled)).toEqual([]);
  });

  it('pressing the option already chosen posts it again', async () => {
    const { backend } = await openSignedIn();
    // Unlike the language in use, a preference already chosen is sent again when pressed.
    fireEvent.press(screen.getByTestId('mypage-gender-female'));
    await waitFor(() => expect(backend.posts('/user/preference')).toHaveLength(1));
    expect(backend.posts('/user/preference')[0]?.body).toEqual({
      gender_preference: 'female',
      language: 'en',
    });
  });

  it('a record without a preference or language still takes the choice, with the interface language', async () => {
    const { backend } = await openSignedIn(
      makeUser({ gender_preference: null, language: null, email: 'new@example.com' }),
    );
    // With no language in the record, the mark follows the interface language; no preference is
    // marked at all.
    expect(OPTIONS.filter(selected)).toEqual(['mypage-language-en']);
    fireEvent.press(screen.getByTestId('mypage-gender-male'));
    await waitFor(() => expect(selected('mypage-gender-male')).toBe(true));
    expect(backend.posts('/user/preference')[0]?.body).toEqual({
      gender_preference: 'male',
      language: 'en',
    });
  });

  it('a refused change alerts, keeps the shown choice and frees the options', async () => {
    const { backend } = await openSignedIn();
    const release = backend.hold('/user/preference');
    fireEvent.press(screen.getByTestId('mypage-gender-male'));
    await release(500);
    await waitFor(() =>
      expect(showAlert).toHaveBeenCalledWith(
        'Error',
        'Failed to apply the change. Please try again.',
      ),
    );
    // The refused value never reached the record, so the mark stays on the old choice.
    expect(selected('mypage-gender-female')).toBe(true);
    expect(OPTIONS.filter(disabled)).toEqual([]);
  });
});

describe('the interface language', () => {
  it('pressing the language in use asks nothing and sends nothing', async () => {
    const { backend } = await openSignedIn();
    fireEvent.press(screen.getByTestId('mypage-language-en'));
    // Pressing the current language ends before the question, so there is neither an alert nor a
    // request.
    expect(showAlert).not.toHaveBeenCalled();
    expect(backend.posts('/user/preference')).toEqual([]);
  });

  it('cancelling the question changes nothing', async () => {
    const { backend } = await openSignedIn();
    fireEvent.press(screen.getByTestId('mypage-language-ja'));
    // The question names the language in its own script, not in its English name.
    expect(lastAlert()).toMatchObject({ title: 'Change Language', message: 'Change to 日本語?' });
    pressAlertButton('Cancel');
    // Gives a wrongly started request the time to show up before the test claims there was none.
    await act(async () => {});
    expect(useStore.getState().language).toBe('en');
    expect(backend.posts('/user/preference')).toEqual([]);
  });

  it('confirmed: the texts switch at once, the choice is stored and sent, and home shows', async () => {
    const { backend } = await openSignedIn();
    fireEvent.press(screen.getByTestId('mypage-language-ko'));
    // The press sets off a chain of promises, and the async act waits while they run.
    await act(async () => pressAlertButton('OK'));
    expect(await screen.findByTestId('home')).toBeOnTheScreen();
    expect(i18nInstance.language).toBe('ko');
    expect(useStore.getState().language).toBe('ko');
    // The choice must reach device storage as well as the store in memory, or the next start would
    // not find it.
    expect(storage.getString('vessaly_language')).toBe('ko');
    // The request carries both fields, so the recorded preference goes along unchanged when just
    // the language changes.
    expect(backend.posts('/user/preference').map((c) => c.body)).toEqual([
      { gender_preference: 'female', language: 'ko' },
    ]);
  });

  it('without a recorded preference the texts switch, nothing is sent, and home shows', async () => {
    // With no preference to send along, the request is left out, yet the switch and the move to
    // home still happen.
    const { backend } = await openSignedIn(makeUser({ gender_preference: null }));
    fireEvent.press(screen.getByTestId('mypage-language-ja'));
    await act(async () => pressAlertButton('OK'));
    expect(await screen.findByTestId('home')).toBeOnTheScreen();
    expect(i18nInstance.language).toBe('ja');
    expect(backend.posts('/user/preference')).toEqual([]);
  });

  it('a failed preference write keeps the new language, alerts in it and stays on the page', async () => {
    const { backend } = await openSignedIn();
    // Held so the test can see the Korean text while the server has not answered yet.
    const release = backend.hold('/user/preference');
    fireEvent.press(screen.getByTestId('mypage-language-ko'));
    await act(async () => pressAlertButton('OK'));
    // Korean at once, before the server has answered.
    expect(await screen.findByText('로그아웃')).toBeOnTheScreen();
    await release(503);
    await waitFor(() =>
      expect(showAlert).toHaveBeenLastCalledWith('오류', '변경에 실패했습니다. 다시 시도해주세요.'),
    );
    expect(screen.getByTestId('mypage-screen')).toBeOnTheScreen();
    // Home appears after a successful write alone. The language itself is not rolled back, so the
    // Korean option stays marked.
    expect(screen.queryByTestId('home')).toBeNull();
    expect(selected('mypage-language-ko')).toBe(true);
    expect(OPTIONS.filter(disabled)).toEqual([]);
  });
});

describe('log out', () => {
  it('ends the sign-in, sends the event under the old identity, then resets it and shows home', async () => {
    const { mixpanel } = await openSignedIn();
    await act(async () => fireEvent.press(screen.getByTestId('mypage-logout')));
    expect(await screen.findByTestId('home')).toBeOnTheScreen();
    expect(storage.getString(USER_KEY)).toBeUndefined();
    // Both the stored user and the access token have to be gone, not just the view of them.
    expect(await getAccessToken()).toBeNull();
    // Finds the event by name, since other events may have been sent before it.
    const trackOrder = mixpanel.track.mock.calls.findIndex(
      ([event]) => event === 'complete_logout',
    );
    // Guards the next check: -1 would mean that the event was never sent.
    expect(trackOrder).toBeGreaterThanOrEqual(0);
    // Jest numbers calls across mocks in one sequence, so the two can be compared. If reset was
    // never called, the fallback 0 makes the check fail, as that sequence starts at 1.
    expect(mixpanel.track.mock.invocationCallOrder[trackOrder]).toBeLessThan(
      mixpanel.reset.mock.invocationCallOrder[0] ?? 0,
    );
  });
});

describe('account deletion', () => {
  // Asks for the deletion, checks that the question warns about the loss, then confirms. The
  // confirming button has the same words as the title.
  const confirmDeletion = async () => {
    fireEvent.press(screen.getByTestId('mypage-delete-account'));
    expect(lastAlert()).toMatchObject({
      title: 'Delete Account',
      message: expect.stringContaining('cannot be recovered'),
    });
    await act(async () => pressAlertButton('Delete Account'));
  };

  it('cancelled, sends nothing', async () => {
    const { backend } = await openSignedIn();
    fireEvent.press(screen.getByTestId('mypage-delete-account'));
    pressAlertButton('Cancel');
    // Lets pending work run first, so an empty log really means that nothing was sent.
    await act(async () => {});
    expect(backend.posts('/deactivate')).toEqual([]);
  });

  it('confirmed and done: signs out, sends the event and shows home', async () => {
    const { backend, mixpanel } = await openSignedIn();
    await confirmDeletion();
    expect(await screen.findByTestId('home')).toBeOnTheScreen();
    // One confirmation must lead to exactly one request.
    expect(backend.posts('/deactivate')).toHaveLength(1);
    expect(await getAccessToken()).toBeNull();
    expect(mixpanel.track).toHaveBeenCalledWith('complete_account_deleted', expect.anything());
  });

  // The detail of a 500 is not shown and a general message takes its place, while the reason given
  // with a 409 reaches the user word for word.
  it.each([
    [
      'a server fault',
      500,
      { detail: 'Traceback (most recent call last)' },
      'Could not delete your account. Please try again.',
    ],
    [
      'a refusal with a reason',
      409,
      { detail: 'Withdraw your pending payout first.' },
      'Withdraw your pending payout first.',
    ],
  ])('%s shows an error and keeps the user signed in', async (_name, status, body, message) => {
    const { backend, mixpanel } = await openSignedIn();
    // Holding the request leaves time to see that the button is blocked while the deletion is
    // running.
    const release = backend.hold('/deactivate');
    await confirmDeletion();
    // One request at a time.
    expect(screen.getByTestId('mypage-delete-account').props.accessibilityState).toMatchObject({
      disabled: true,
    });
    await release(status, body);
    await waitFor(() => expect(showAlert).toHaveBeenLastCalledWith('Error', message));
    expect(screen.getByTestId('mypage-email')).toBeOnTheScreen();
    // The token and the stored user must both survive, since the account still exists after a
    // refusal.
    expect(await getAccessToken()).toBe('acc');
    expect(storage.getString(USER_KEY)).toBeDefined();
    expect(mixpanel.track).not.toHaveBeenCalledWith('complete_account_deleted', expect.anything());
    // Freed again, so the user can try once more after the error.
    expect(screen.getByTestId('mypage-delete-account').props.accessibilityState).toMatchObject({
      disabled: false,
    });
  });

  it('no answer at all shows the error and keeps the user signed in', async () => {
    const { backend } = await openSignedIn();
    const fetchMock = backend.fetchMock;
    // Taken before the mock is replaced; looked up inside the new function, it would find that
    // function and call itself without end.
    const answer = fetchMock.getMockImplementation()!;
    fetchMock.mockImplementation(async (url: string, init: RequestInit) => {
      // fetch rejects with a TypeError when the network fails, so no status or body reaches the
      // page. Other paths still get their usual answers.
      if (String(url).endsWith('/deactivate')) throw new TypeError('Network request failed');
      return answer(url, init);
    });
    await confirmDeletion();
    await waitFor(() =>
      expect(showAlert).toHaveBeenLastCalledWith(
        'Error',
        'Could not delete your account. Please try again.',
      ),
    );
    // Without an answer the page cannot know that the account is gone, so the sign-in has to stay.
    expect(await getAccessToken()).toBe('acc');
  });
});
