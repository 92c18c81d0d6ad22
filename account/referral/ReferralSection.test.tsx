/*
 * Exercises the referral section through its rendered output against an in-memory back end. Each
 * test installs the fake endpoints first and then renders, because the loads start with the
 * component. Presses and typed text drive the section, and the results are read from the screen,
 * the alert mock, the tracking mock and the list of recorded requests. The fake's state is shared
 * with the test and consulted on each request, so a test can alter answers midway; tests that need
 * to look at a loading phase hold an answer back with a promise they release themselves.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { getLocales } from 'expo-localization';
import { Share } from 'react-native';

import type { User } from '@/core/types';
import type { MixpanelClient } from '@/platform/mixpanel.types';
import { showAlert } from '@/platform/alert';
import { lastAlert } from '@/test/alert';
import { quietConsole } from '@/test/console';
import { resetDeviceStores } from '@/test/deviceStores';
import { fakeResponse, routeFetch } from '@/test/http';
import { renderWithProviders } from '@/test/render';
import { signInStored, signOutFirebase } from '@/test/session';
import { makeUser } from '@/test/users';

import { ReferralSection, shareAppLink } from './ReferralSection';

// Jest hoists these mock calls above the imports, so the factory has to load its helper with an
// inline `require` instead of using an imported name.
jest.mock('firebase/auth', () => require('@/test/session').mockFirebaseAuthModule());
jest.mock('@/platform/alert');
jest.mock('@/platform/mixpanel');
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
// Everything but `getLocales` stays real. It is a mock function so that a test can switch the
// locale that number formatting follows.
jest.mock('expo-localization', () => ({
  ...jest.requireActual('expo-localization'),
  getLocales: jest.fn(() => [{ languageTag: 'en-US', languageCode: 'en' }]),
}));

type Answer = { status: number; body?: unknown };

/** The referral endpoints of one user; `intercept` answers first (a failure, a wait). */
function serveReferral(
  options: {
    canRefer?: boolean;
    intercept?: (method: string, path: string) => Answer | undefined | Promise<Answer | undefined>;
  } = {},
) {
  // Handed back to the test and read afresh on each request: changing `canRefer`, `stats` or
  // `intercept` affects the answers from then on.
  const state = {
    canRefer: options.canRefer ?? true,
    stats: { earned_credit: 12000, referring_user_count: 4, referred_user_count: 6 },
    requests: [] as { method: string; path: string; body: unknown }[],
    intercept: options.intercept,
  };
  routeFetch(async (url, init) => {
    const method = init.method ?? 'GET';
    // Drops the first four characters of the path, so the routes below match only behind a prefix
    // of exactly that length.
    const path = new URL(url).pathname.slice(4);
    // Recorded before the intercept is awaited, so requests that are held back or made to fail are
    // counted too.
    state.requests.push({ method, path, body: init.body ? JSON.parse(String(init.body)) : null });
    // An intercept that yields undefined lets the request continue to the normal answers, which is
    // how a gate can delay a request without changing its result.
    const early = await state.intercept?.(method, path);
    if (early) return fakeResponse(early.status, early.body);
    if (path === '/profile') return fakeResponse(200, makeUser());
    if (path === '/referral/can-refer') return fakeResponse(200, { can_refer: state.canRefer });
    if (path === '/referral/earned-credit') return fakeResponse(200, state.stats);
    if (path === '/referral/submit') {
      // A submission changes what later reads return: eligibility ends and the entry count goes
      // from 6 to 7. The reloads after a grant become visible through this.
      state.canRefer = false;
      state.stats = { ...state.stats, referred_user_count: state.stats.referred_user_count + 1 };
      return fakeResponse(200, { credit_amount: 100 });
    }
    return fakeResponse(404, { detail: 'Not found.' });
  });
  const count = (method: string, path: string) =>
    state.requests.filter((r) => r.method === method && r.path === path).length;
  return { state, count };
}

/**
 * The default applies only when the argument is omitted; an explicit null stays null and renders
 * the section without a user.
 */
function show(user: User | null = makeUser({ referral_code: 'REF7' })) {
  return renderWithProviders(<ReferralSection user={user} />);
}

/**
 * Gives the properties of each call for one event, so the length tells how often it was tracked
 * and the elements tell with what.
 */
const tracked = (mixpanel: MixpanelClient, event: string) =>
  jest
    .mocked(mixpanel.track)
    .mock.calls.filter(([name]) => name === event)
    .map(([, props]) => props);

beforeEach(async () => {
  quietConsole('error', 'warn', 'log');
  await resetDeviceStores();
  signOutFirebase();
  // `mockClear` forgets recorded calls but keeps the implementation, so the clipboard mock still
  // resolves to true.
  jest.mocked(showAlert).mockClear();
  jest.mocked(Clipboard.setStringAsync).mockClear();
  await signInStored(makeUser());
});
afterEach(async () => {
  // Lets promise work left over from a test settle inside `act`, so late state updates do not
  // spill out of it.
  await act(async () => {});
});

describe('the statistics and the codes', () => {
  it('shows what referrals earned, the own code and the friend’s-code entry', async () => {
    serveReferral();
    show();
    await screen.findByTestId('referral-stats');
    expect(screen.getByTestId('referral-stat-earned')).toHaveTextContent('12,000');
    expect(screen.getByTestId('referral-stat-invited')).toHaveTextContent('4');
    expect(screen.getByTestId('referral-stat-entries')).toHaveTextContent('6');
    expect(screen.getByTestId('referral-my-code')).toHaveTextContent('REF7');
    await screen.findByTestId('referral-friend');
    expect(screen.getByText("Friend's Referral Code")).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Enter referral code')).toBeOnTheScreen();
  });

  // Only the earned credits are grouped by locale; the two counts are shown as plain digits, 1000
  // and 2000, in both cases.
  it.each([
    ['en-US', '10,000'],
    ['de-DE', '10.000'],
  ])('earned credits follow the device locale %s: %s', async (languageTag, shown) => {
    jest.mocked(getLocales).mockReturnValue([{ languageTag } as never]);
    const { state } = serveReferral();
    // Replacing the statistics works because it happens before rendering, and so before the first
    // read.
    state.stats = { earned_credit: 10000, referring_user_count: 1000, referred_user_count: 2000 };
    show();
    await screen.findByTestId('referral-stats');
    expect(screen.getByTestId('referral-stat-earned')).toHaveTextContent(shown);
    expect(screen.getByTestId('referral-stat-invited')).toHaveTextContent('1000');
    expect(screen.getByTestId('referral-stat-entries')).toHaveTextContent('2000');
  });

  it('shows spinners while the first loads run', async () => {
    // The promise executor runs at once, so `release` holds the real resolver before any request
    // can wait on the gate. The empty function only gives the variable a value until then.
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    serveReferral({
      intercept: async (_method, path) => {
        // Both referral reads wait here, while the profile request passes, so the two spinners
        // stay up until the release.
        if (path.startsWith('/referral')) await gate;
        return undefined;
      },
    });
    show();
    await screen.findByTestId('referral-checking');
    expect(screen.getByText('Checking...')).toBeOnTheScreen();
    expect(screen.getByTestId('referral-stats-loading')).toBeOnTheScreen();
    await act(async () => release());
    await screen.findByTestId('referral-friend');
    expect(screen.queryByTestId('referral-checking')).toBeNull();
  });

  it('without eligibility there is no friend’s-code part', async () => {
    serveReferral({ canRefer: false });
    show();
    await screen.findByTestId('referral-stats');
    // The entry part is also absent while eligibility is still being checked, so its absence
    // proves something only after the checking state has gone.
    await waitFor(() => expect(screen.queryByTestId('referral-checking')).toBeNull());
    expect(screen.queryByTestId('referral-friend')).toBeNull();
    expect(screen.queryByTestId('referral-code-input')).toBeNull();
  });

  // Both reads answer 500. The spinners must end, the two parts stay hidden, and no alert appears,
  // since the user did nothing that needs a reply.
  it('failed loads show neither statistics nor the entry, and no message', async () => {
    serveReferral({
      intercept: (_method, path) =>
        path.startsWith('/referral')
          ? { status: 500, body: { detail: 'Server error.' } }
          : undefined,
    });
    show();
    // Two failed reads settle in turn; a busy machine needs more than the default second.
    await waitFor(() => expect(screen.queryByTestId('referral-checking')).toBeNull(), {
      timeout: 5_000,
    });
    await waitFor(() => expect(screen.queryByTestId('referral-stats-loading')).toBeNull(), {
      timeout: 5_000,
    });
    expect(screen.queryByTestId('referral-stats')).toBeNull();
    expect(screen.queryByTestId('referral-friend')).toBeNull();
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('without a user nothing is asked and neither part shows', async () => {
    const { count } = serveReferral();
    show(null);
    // Gives effects and pending promises a chance to run, so that the zero below means no request
    // was made and not that none had been made yet.
    await act(async () => {});
    expect(count('GET', '/referral/can-refer') + count('GET', '/referral/earned-credit')).toBe(0);
    expect(screen.queryByTestId('referral-stats-loading')).toBeNull();
    expect(screen.queryByTestId('referral-checking')).toBeNull();
    expect(screen.queryByTestId('referral-stats')).toBeNull();
    expect(screen.queryByTestId('referral-friend')).toBeNull();
    // Sharing does not depend on a user, so its button stays.
    expect(screen.getByTestId('referral-share')).toBeOnTheScreen();
  });
});

describe('copying the own code', () => {
  it('writes it to the clipboard, says so and tracks it', async () => {
    serveReferral();
    const { mixpanel } = show();
    fireEvent.press(screen.getByTestId('referral-copy'));
    await waitFor(() => expect(showAlert).toHaveBeenCalled());
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('REF7');
    expect(lastAlert()).toMatchObject({
      title: 'Copied',
      message: 'Your referral code has been copied.',
    });
    expect(tracked(mixpanel, 'copy_referral_code')).toHaveLength(1);
  });

  // A rejected promise and a resolved false are different outcomes of the clipboard call, and both
  // must end in the error alert, a logged error and no tracking. The override holds for one call
  // only.
  it.each([
    ['refuses', () => Promise.reject(new Error('denied'))],
    ['reports it did not copy', () => Promise.resolve(false)],
  ])('a clipboard that %s shows the copy error', async (_case, outcome) => {
    serveReferral();
    jest.mocked(Clipboard.setStringAsync).mockImplementationOnce(outcome);
    const { mixpanel } = show();
    fireEvent.press(screen.getByTestId('referral-copy'));
    await waitFor(() => expect(showAlert).toHaveBeenCalled());
    expect(lastAlert()).toMatchObject({
      title: 'Error',
      message: 'Failed to copy the referral code.',
    });
    expect(tracked(mixpanel, 'copy_referral_code')).toHaveLength(0);
    expect(console.error).toHaveBeenCalledWith('Error copying referral code:', expect.anything());
  });

  // An empty code is treated as not yet loaded: the placeholder text appears and the disabled
  // button keeps the press from reaching the clipboard.
  it('a user record without a code reads "Loading..." and cannot copy', () => {
    serveReferral();
    show(makeUser({ referral_code: '' }));
    expect(screen.getByTestId('referral-my-code')).toHaveTextContent('Loading...');
    expect(screen.getByTestId('referral-copy')).toBeDisabled();
    fireEvent.press(screen.getByTestId('referral-copy'));
    expect(Clipboard.setStringAsync).not.toHaveBeenCalled();
  });
});

describe('registering a friend’s code', () => {
  async function enter(text: string) {
    // The field exists only after the eligibility read has allowed it, so the lookup has to wait.
    const input = await screen.findByTestId('referral-code-input');
    fireEvent.changeText(input, text);
  }

  it('sends it trimmed and upper-cased, grants, clears, reloads and refreshes the balance', async () => {
    const backend = serveReferral();
    const { mixpanel } = show();
    await screen.findByTestId('referral-stats');
    await enter('  friend7 ');
    // Taken after the first statistics have arrived, so the reads counted beyond this number
    // belong to the registration.
    const statsReads = backend.count('GET', '/referral/earned-credit');
    const profileReads = backend.count('GET', '/profile');

    fireEvent.press(screen.getByTestId('referral-register'));
    await waitFor(() => expect(showAlert).toHaveBeenCalled());
    expect(lastAlert()).toMatchObject({
      title: 'Registered',
      message: '100 credits have been granted.',
    });
    // The typed text had spaces around it and lower-case letters; both the request body and the
    // tracked event must carry the normalised `FRIEND7`.
    const submit = backend.state.requests.find((r) => r.path === '/referral/submit');
    expect(submit?.body).toEqual({ referral_code: 'FRIEND7' });
    expect(tracked(mixpanel, 'submit_referral_code')).toEqual([
      expect.objectContaining({ referral_code: 'FRIEND7' }),
    ]);
    // The entry part goes once the back end says no further code may be entered.
    await waitFor(() => expect(screen.queryByTestId('referral-friend')).toBeNull());
    expect(backend.count('GET', '/referral/earned-credit')).toBe(statsReads + 1);
    // The fake raised its count from 6 to 7 on submission, so a 7 on screen shows that the
    // reloaded statistics were rendered.
    await waitFor(() => expect(screen.getByTestId('referral-stat-entries')).toHaveTextContent('7'));
    await waitFor(() => expect(backend.count('GET', '/profile')).toBe(profileReads + 1));
  });

  it('the entry is cleared after a grant while the back end still allows codes', async () => {
    const backend = serveReferral();
    show();
    await enter('friend7');
    // The normal submission would end eligibility and remove the field, leaving nothing to
    // inspect. Answering the later eligibility reads with true keeps it mounted, so its empty
    // value can be checked.
    backend.state.intercept = (method, path) =>
      method === 'GET' && path === '/referral/can-refer'
        ? { status: 200, body: { can_refer: true } }
        : undefined;
    fireEvent.press(screen.getByTestId('referral-register'));
    await waitFor(() => expect(showAlert).toHaveBeenCalled());
    await waitFor(() => expect(screen.getByTestId('referral-code-input')).toHaveDisplayValue(''));
  });

  // Only a body with a `detail` supplies its own message. An empty object and an HTML page from a
  // gateway both fall back to the general text.
  it.each([
    [
      'a refusal shows the back end’s reason',
      400,
      { detail: 'Referral code not found.' },
      'Referral code not found.',
    ],
    ['a refusal without a reason', 400, {}, 'Failed to register the referral code.'],
    ['a server failure', 502, '<html>Bad gateway</html>', 'Failed to register the referral code.'],
  ])('%s and the entry keeps the code', async (_case, status, body, message) => {
    const backend = serveReferral({
      // Limited to POST, so the initial reads succeed and the entry field appears before the
      // submission fails.
      intercept: (method) => (method === 'POST' ? { status, body } : undefined),
    });
    show();
    await enter('nobody');
    fireEvent.press(screen.getByTestId('referral-register'));
    await waitFor(() => expect(showAlert).toHaveBeenCalled());
    expect(lastAlert()).toMatchObject({ title: 'Error', message });
    // The field keeps the text exactly as typed, not the upper-cased form, and the button becomes
    // enabled again, so the user can correct the code and retry.
    expect(screen.getByTestId('referral-code-input')).toHaveDisplayValue('nobody');
    await waitFor(() => expect(screen.getByTestId('referral-register')).toBeEnabled());
    expect(backend.count('POST', '/referral/submit')).toBe(1);
    expect(console.error).toHaveBeenCalledWith(
      'Error registering friend referral code:',
      expect.anything(),
    );
  });

  // Spaces alone count as empty because the code is trimmed before use; the press that follows
  // must not produce a request.
  it.each([
    ['empty', ''],
    ['spaces only', '   '],
  ])('an entry %s leaves the button disabled', async (_case, text) => {
    const backend = serveReferral();
    show();
    await enter(text);
    expect(screen.getByTestId('referral-register')).toBeDisabled();
    fireEvent.press(screen.getByTestId('referral-register'));
    await act(async () => {});
    expect(backend.count('POST', '/referral/submit')).toBe(0);
  });

  it('takes one press while the request runs, with a spinner and a locked entry', async () => {
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    const backend = serveReferral({
      // Holding only the POST keeps the registration in progress for as long as the test needs,
      // while the reads that make the field appear go through.
      intercept: async (method) => {
        if (method === 'POST') await gate;
        return undefined;
      },
    });
    show();
    await enter('friend7');
    fireEvent.press(screen.getByTestId('referral-register'));
    // Pressed again with no wait in between, while the first request cannot have finished. The
    // count is checked after the release, when a second submission would have been recorded.
    fireEvent.press(screen.getByTestId('referral-register'));
    await screen.findByTestId('referral-register-spinner');
    expect(screen.getByTestId('referral-code-input').props.editable).toBe(false);
    await act(async () => release());
    await waitFor(() => expect(showAlert).toHaveBeenCalled());
    expect(backend.count('POST', '/referral/submit')).toBe(1);
  });
});

describe('sharing the app', () => {
  it('opens the share sheet with the store link as message and link, and tracks it', async () => {
    serveReferral();
    // Replaces the native share sheet with a resolved result, so the success path runs without a
    // device.
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    const { mixpanel } = show();
    fireEvent.press(screen.getByTestId('referral-share'));
    await act(async () => {});
    const link = shareAppLink();
    expect(link).toMatch(/^https:\/\/play\.google\.com\//);
    // The same link goes in both fields, so message and link must stay equal; the expected value
    // comes from the exported function instead of a copied address.
    expect(share).toHaveBeenCalledWith({ message: link, url: link });
    expect(tracked(mixpanel, 'tap_share_app')).toHaveLength(1);
  });

  it('a failed share is only logged', async () => {
    serveReferral();
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('no sheet'));
    show();
    fireEvent.press(screen.getByTestId('referral-share'));
    // Lets the rejected share reach its handler before the log is checked. Unlike a failed copy,
    // this failure shows no alert.
    await act(async () => {});
    expect(console.error).toHaveBeenCalledWith('Error sharing app:', expect.any(Error));
    expect(showAlert).not.toHaveBeenCalled();
  });
});
