/*
 * Exercises the persona management page through its rendered controls, against a fake back end
 * kept in memory. Each test calls serve() with its starting personas, then openPage(), and reads
 * the outcome from the screen, the recorded writes, the count of list reads or the tracked events.
 * A test that must look at the page in the middle of a request calls hold() before the press that
 * sends it, and later releases the answer with a status. The last group covers the create and
 * selectedAgent route parameters, so it also checks the navigation history.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';

import type { Profile } from '@/core/api/types';
import { showAlert } from '@/platform/alert';
import { fakeResponse, routeFetch } from '@/test/http';
import { makeProfile } from '@/test/profiles';
import { resetDeviceStores } from '@/test/deviceStores';
import { signInStored, signOutFirebase } from '@/test/session';
import { makeUser } from '@/test/users';

import PersonaManagementPage from './PersonaManagementPage';
import { createTestMixpanel } from '@/test/render';
import { renderRoutes, stubPage } from '@/test/router';

// The factory loads its module with require because jest hoists jest.mock above the imports, where
// an imported binding can't be used yet.
jest.mock('firebase/auth', () => require('@/test/session').mockFirebaseAuthModule());
jest.mock('@/platform/alert');
jest.mock('@/platform/mixpanel');

const user = makeUser();

/**
 * The default persona, and the oldest by created_at, which puts it first in the list whatever
 * order the back end sends.
 */
const alex = makeProfile({
  id: 'p1',
  name: 'Alex',
  is_default: true,
  created_at: '2026-01-01T00:00:00Z',
});
const sam = makeProfile({
  id: 'p2',
  name: 'Sam',
  gender: 'male',
  voice_id: 'voice-ben',
  created_at: '2026-02-01T00:00:00Z',
});
/**
 * A third persona that the pending-change tests leave out of the change itself, so a blocked press
 * on it can't be confused with the write under way.
 */
const kim = makeProfile({ id: 'p3', name: 'Kim', created_at: '2026-03-01T00:00:00Z' });

/**
 * One write as the back end saw it: path has no /api prefix, and body is undefined when the
 * request carried no string body, as with a delete.
 */
type Write = { method: string; path: string; body: unknown };

/**
 * A persona back end kept in memory. `hold()` keeps the next write waiting until
 * its answer is released with a status.
 */
function serve(initial: Profile[]) {
  // Copies keep the back end's list apart from the fixtures that the tests share.
  let list = initial.map((p) => ({ ...p }));
  // Created personas get p10, p11 and so on, clear of the fixtures' p1 to p3.
  let nextId = 10;
  const writes: Write[] = [];
  // Answers owed to coming writes, first in, first out; a write that finds the queue empty is
  // answered at once.
  const held: Promise<number>[] = [];
  let gets = 0;

  const fetchMock = routeFetch(async (url, init) => {
    const path = new URL(url).pathname.replace(/^\/api/, '');
    const method = init.method ?? 'GET';
    if (path === '/profile') return fakeResponse(200, user);
    if (path === '/voices/' || path === '/voices') return fakeResponse(200, []);
    if (path === '/user/profiles' && method === 'GET') {
      // List reads are counted but not held, so the page can load and refetch while a write waits.
      gets += 1;
      return fakeResponse(200, { profiles: list, total: list.length });
    }
    if (!path.startsWith('/user/profiles')) return fakeResponse(404, { detail: 'No route' });

    const body = typeof init.body === 'string' ? JSON.parse(init.body) : undefined;
    // Recorded before the wait below, so a test can inspect a write whose answer is still held.
    writes.push({ method, path, body });
    // With nothing held, shift() gives undefined and the status falls back to 200. The list
    // changes only after this wait, so reads made meanwhile still return the old state.
    const status = (await held.shift()) ?? 200;
    // An error status leaves the list as it was, which is what lets the failure cases find the old
    // state again.
    if (status >= 300) return fakeResponse(status, { detail: 'Nope' });

    // Splitting '/user/profiles/p2' gives '', 'user', 'profiles' and 'p2', so the id is at index
    // 3; for a create there is no such part and id is undefined.
    const id = path.split('/')[3];
    if (method === 'POST') {
      const made = makeProfile({
        ...body,
        id: `p${nextId++}`,
        created_at: new Date().toISOString(),
      });
      // Keeps at most one default: a new default takes the mark from the others before it joins
      // the list.
      if (made.is_default) list = list.map((p) => ({ ...p, is_default: false }));
      list.push(made);
      return fakeResponse(201, made);
    }
    if (method === 'PUT') {
      // The target takes the fields sent, and the others lose their default mark only when the
      // body sets is_default to true. Sending { is_default: true } for p2 therefore turns p1 off
      // in the same step.
      list = list.map((p) =>
        p.id === id ? { ...p, ...body } : body.is_default ? { ...p, is_default: false } : p,
      );
      return fakeResponse(
        200,
        list.find((p) => p.id === id),
      );
    }
    // A write that is neither POST nor PUT is handled as a delete. Success answers 204, even when
    // the status released was 200.
    list = list.filter((p) => p.id !== id);
    return fakeResponse(204);
  });

  return {
    fetchMock,
    writes,
    // A function, because returning the number itself would fix it at 0, its value when serve()
    // returns.
    gets: () => gets,
    hold() {
      let release!: (status: number) => void;
      // The promise executor runs at once, so release is set before hold() returns.
      held.push(new Promise<number>((resolve) => (release = resolve)));
      return async (status = 200) => {
        // Resolving inside act lets the state updates that follow the answer be applied before the
        // test goes on.
        await act(async () => release(status));
      };
    },
  };
}

const signIn = () => signInStored(user);

/**
 * Renders the page in a small route tree with stubs for home and the agent page, so the tests can
 * follow navigation. Starting at '/' and pushing the persona page puts home beneath it in the
 * history; the default address opens the page directly.
 */
function openPage(initialUrl = '/pages/persona') {
  const mixpanel = createTestMixpanel();
  renderRoutes(
    {
      index: stubPage('home'),
      'pages/persona/index': PersonaManagementPage,
      'pages/agent-detail/[id]': stubPage('agent-page'),
    },
    { initialUrl, mixpanel },
  );
  const createTaps = () =>
    mixpanel.track.mock.calls.filter(([event]) => event === 'tap_create_profile').length;
  return { createTaps };
}

/**
 * Throws when the card is missing, so a test that expects its absence uses queryByTestId instead.
 */
const card = (id: string) => screen.getByTestId(`persona-card-${id}`);
/**
 * Searches inside one card, since the badge has the same test id on whichever card carries it.
 */
const isDefaultShown = (id: string) =>
  within(card(id)).queryByTestId('persona-default-badge') !== null;
const modalShown = () => screen.queryByTestId('profile-modal') !== null;

beforeEach(async () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await resetDeviceStores();
  signOutFirebase();
  // The alert mock is shared by the whole file; calls left over from an earlier test would break
  // the checks that no alert was shown.
  jest.mocked(showAlert).mockClear();
  await signIn();
});

afterEach(async () => {
  // Lets work still pending at the end of a test finish inside act rather than during the next
  // test.
  await act(async () => {});
});

describe('the list', () => {
  it('shows each persona with its marks; only the default carries the badge', async () => {
    // Given newest first, so the order expected below can't come from passing the answer straight
    // through.
    serve([sam, alex]);
    openPage();
    await screen.findByTestId('persona-card-p1');
    expect(screen.getByTestId('persona-page')).toBeOnTheScreen();
    expect(screen.getByText('Manage Personas')).toBeOnTheScreen();
    // Oldest first.
    expect(screen.getAllByTestId(/^persona-card-/).map((c) => c.props.testID)).toEqual([
      'persona-card-p1',
      'persona-card-p2',
    ]);
    expect(screen.getAllByTestId('persona-default-badge')).toHaveLength(1);
    expect(isDefaultShown('p1')).toBe(true);
    expect(screen.getByTestId('persona-gender-p2')).toBeOnTheScreen();
    expect(screen.getByTestId('persona-voice-p2')).toBeOnTheScreen();
    expect(screen.queryByTestId('persona-gender-p1')).toBeNull();
    expect(screen.queryByTestId('persona-delete-p1')).toBeNull();
    expect(screen.getByTestId('persona-delete-p2')).toBeOnTheScreen();
    expect(screen.getByTestId('persona-add-full')).toBeOnTheScreen();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('with no personas shows the empty state and its add button', async () => {
    const backend = serve([]);
    openPage();
    await waitFor(() => expect(backend.gets()).toBe(1));
    expect(screen.getByText('No personas yet')).toBeOnTheScreen();
    expect(screen.getByTestId('persona-empty-add')).toBeOnTheScreen();
    expect(screen.queryByTestId('persona-add-full')).toBeNull();
  });

  it('a single default persona has no Delete, and tapping it sends nothing', async () => {
    const backend = serve([alex]);
    const { createTaps } = openPage();
    fireEvent.press(await screen.findByTestId('persona-card-p1'));
    expect(screen.queryByTestId('persona-delete-p1')).toBeNull();
    // Gives a wrongly sent request time to reach the back end; without it the empty list of writes
    // could be checked too early.
    await act(async () => {});
    expect(backend.writes).toEqual([]);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();

    // Edit opens the dialog on the persona and is not counted as creating one.
    fireEvent.press(screen.getByTestId('persona-edit-p1'));
    expect(screen.getByTestId('profile-name-input')).toHaveDisplayValue('Alex');
    expect(createTaps()).toBe(0);
  });
});

describe('changing the default', () => {
  it.each([
    ['succeeds', 200, 'p2'],
    ['fails', 500, 'p1'],
  ])(
    'moves the badge at once; when the request %s (%i) the list ends on %s',
    async (_case, status, finalDefault) => {
      const backend = serve([alex, sam]);
      openPage();
      await screen.findByTestId('persona-card-p2');
      // Held after the list has loaded and before the tap, so the PUT is the write that waits.
      const release = backend.hold();
      fireEvent.press(card('p2'));

      // The back end has not changed its list yet, so the badge on p2 can only come from the
      // page's optimistic update.
      await waitFor(() => expect(isDefaultShown('p2')).toBe(true));
      expect(isDefaultShown('p1')).toBe(false);
      expect(backend.writes).toEqual([
        { method: 'PUT', path: '/user/profiles/p2', body: { is_default: true } },
      ]);
      const getsBefore = backend.gets();

      await release(status);
      // Either outcome must lead to one more read of the list. After 200 that read has p2 as the
      // default; after 500 the back end still has p1, and the badge goes back there.
      await waitFor(() => expect(backend.gets()).toBe(getsBefore + 1));
      await waitFor(() => expect(isDefaultShown(finalDefault)).toBe(true));
      expect(screen.getAllByTestId('persona-default-badge')).toHaveLength(1);
      await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
      expect(showAlert).not.toHaveBeenCalled();
    },
  );
});

describe('while a change is pending', () => {
  // Each add control is tried under one of the pending changes.
  it.each([
    ['a default change', 'persona-card-p2', 'persona-add'],
    ['a delete', 'persona-delete-p2', 'persona-add-full'],
  ])(
    '%s (%s) veils the cards and blocks them; %s still opens the add dialog',
    async (_case, testID, addControl) => {
      const backend = serve([alex, sam, kim]);
      const { createTaps } = openPage();
      await screen.findByTestId('persona-card-p3');
      const release = backend.hold();
      fireEvent.press(screen.getByTestId(testID));

      const overlay = await screen.findByTestId('loading-overlay');
      expect(within(overlay).getByText('Applying changes...')).toBeOnTheScreen();

      // Three presses on a card that is not part of the change; the single write and the closed
      // dialog show that they were ignored.
      fireEvent.press(card('p3'));
      fireEvent.press(screen.getByTestId('persona-edit-p3'));
      fireEvent.press(screen.getByTestId('persona-delete-p3'));
      await act(async () => {});
      expect(backend.writes).toHaveLength(1);
      expect(modalShown()).toBe(false);

      fireEvent.press(screen.getByTestId(addControl));
      expect(screen.getByTestId('profile-modal')).toBeOnTheScreen();
      // An empty name shows that the dialog is creating and kept nothing from the ignored press on
      // p3's edit button.
      expect(screen.getByTestId('profile-name-input')).toHaveDisplayValue('');
      expect(createTaps()).toBe(1);

      await release(200);
      await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
      // Still the one write: the blocked presses were dropped, not saved up until the change
      // ended.
      expect(backend.writes).toHaveLength(1);
    },
  );

  it('an edit submitted from the dialog veils the cards too', async () => {
    const backend = serve([alex, sam]);
    openPage();
    fireEvent.press(await screen.findByTestId('persona-edit-p2'));
    fireEvent.changeText(screen.getByTestId('profile-name-input'), 'Samuel');
    const release = backend.hold();
    fireEvent.press(screen.getByTestId('profile-submit'));

    expect(await screen.findByTestId('loading-overlay')).toBeOnTheScreen();
    // A partial match, so the test does not depend on which other fields the dialog sends along
    // with the name.
    expect(backend.writes[0]).toMatchObject({
      method: 'PUT',
      path: '/user/profiles/p2',
      body: { name: 'Samuel' },
    });
    await release(200);
    await waitFor(() => expect(modalShown()).toBe(false));
    await waitFor(() => expect(card('p2')).toHaveTextContent(/Samuel/));
  });
});

describe('deleting', () => {
  it.each([
    ['succeeds', 204, false],
    ['fails', 500, true],
  ])('asks nothing; when the request %s the card stays: %p', async (_case, status, stays) => {
    const backend = serve([alex, sam]);
    openPage();
    await screen.findByTestId('persona-card-p2');
    const release = backend.hold();
    fireEvent.press(screen.getByTestId('persona-delete-p2'));
    await waitFor(() =>
      expect(backend.writes).toEqual([
        { method: 'DELETE', path: '/user/profiles/p2', body: undefined },
      ]),
    );
    expect(showAlert).not.toHaveBeenCalled();

    await release(status);
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
    // After a failure the card must be there once the veil is gone; after a success it must go.
    // The default persona stays in both cases.
    if (stays) expect(card('p2')).toBeOnTheScreen();
    else await waitFor(() => expect(screen.queryByTestId('persona-card-p2')).toBeNull());
    expect(card('p1')).toBeOnTheScreen();
  });
});

describe('adding', () => {
  it('the first persona is forced to be the default; a later one follows the box', async () => {
    const backend = serve([]);
    const { createTaps } = openPage();
    fireEvent.press(await screen.findByTestId('persona-empty-add'));
    expect(createTaps()).toBe(1);
    // With no personas yet the box is ticked and locked, so the first one can't be saved as
    // non-default.
    expect(screen.getByTestId('profile-default-box')).toBeChecked();
    expect(screen.getByTestId('profile-default-box')).toBeDisabled();

    fireEvent.changeText(screen.getByTestId('profile-name-input'), 'Jo');
    fireEvent.press(screen.getByTestId('profile-submit'));
    await waitFor(() => expect(modalShown()).toBe(false));
    expect(backend.writes[0]).toMatchObject({
      method: 'POST',
      path: '/user/profiles',
      body: { name: 'Jo', is_default: true },
    });
    await screen.findByTestId('persona-card-p10');
    expect(isDefaultShown('p10')).toBe(true);

    fireEvent.press(screen.getByTestId('persona-add'));
    expect(screen.getByTestId('profile-default-box')).not.toBeChecked();
    expect(screen.getByTestId('profile-default-box')).toBeEnabled();
    fireEvent.changeText(screen.getByTestId('profile-name-input'), 'Lee');
    fireEvent.press(screen.getByTestId('profile-submit'));
    await screen.findByTestId('persona-card-p11');
    // Sent as false, so the back end leaves the default mark on p10.
    expect(backend.writes[1]).toMatchObject({ body: { name: 'Lee', is_default: false } });
    expect(isDefaultShown('p10')).toBe(true);
  });

  it('a failed create keeps the dialog open', async () => {
    const backend = serve([alex]);
    openPage();
    fireEvent.press(await screen.findByTestId('persona-add-full'));
    fireEvent.changeText(screen.getByTestId('profile-name-input'), 'Jo');
    const release = backend.hold();
    fireEvent.press(screen.getByTestId('profile-submit'));
    await release(500);
    // Leaves time for a mistaken close to take effect before the dialog is checked.
    await act(async () => {});
    expect(screen.getByTestId('profile-modal')).toBeOnTheScreen();
    expect(screen.getByTestId('profile-name-input')).toHaveDisplayValue('Jo');
  });
});

describe('route parameters', () => {
  it('create=true opens the add dialog once and clears itself', async () => {
    serve([alex]);
    const { createTaps } = openPage('/pages/persona?create=true');
    expect(await screen.findByTestId('profile-modal')).toBeOnTheScreen();
    // The page clears the parameter in an effect after rendering, so the address is polled rather
    // than read once.
    await waitFor(() =>
      expect(screen).toHavePathnameWithParams(expect.not.stringContaining('create=true')),
    );
    // One event for the whole opening, even though clearing the parameter renders the page again.
    expect(createTaps()).toBe(1);
    expect(screen.getByTestId('profile-name-input')).toHaveDisplayValue('');

    fireEvent.press(screen.getByTestId('profile-cancel'));
    expect(modalShown()).toBe(false);
    // Leaving and coming back does not open it again.
    act(() => router.push('/pages/agent-detail/agent-luna'));
    await screen.findByTestId('agent-page');
    act(() => router.back());
    await screen.findByTestId('persona-card-p1');
    expect(modalShown()).toBe(false);
    expect(createTaps()).toBe(1);
  });

  it('with selectedAgent the back button replaces the page with that agent', async () => {
    serve([alex]);
    // Opening home first gives the history an entry beneath the persona page, so a later back has
    // somewhere to land.
    openPage('/');
    await screen.findByTestId('home');
    act(() => router.push('/pages/persona?selectedAgent=agent-luna'));
    fireEvent.press(await screen.findByTestId('persona-back'));
    await screen.findByTestId('agent-page');
    expect(screen).toHavePathname('/pages/agent-detail/agent-luna');
    // The persona page is gone from the history: back lands on home.
    act(() => router.back());
    await screen.findByTestId('home');
  });

  it('the system back action goes back even with selectedAgent', async () => {
    serve([alex]);
    openPage('/');
    await screen.findByTestId('home');
    act(() => router.push('/pages/persona?selectedAgent=agent-luna'));
    await screen.findByTestId('persona-page');
    // Called directly, this passes by the header button and its handling of selectedAgent.
    act(() => router.back());
    await screen.findByTestId('home');
    expect(screen).toHavePathname('/');
  });

  // Values that do not form one plain path segment: empty, with dots or slashes, percent-encoded,
  // with query or fragment marks, or with a space.
  it.each(['', '..', 'a/b', '../pages/credit', 'agent%2F..', 'x?y=1', 'x#y', 'with space'])(
    'a selectedAgent of %j counts as absent: back goes back',
    async (selectedAgent) => {
      serve([alex]);
      openPage('/');
      await screen.findByTestId('home');
      // Passed as a params object rather than written into the address, so that marks such as ?
      // and # stay part of the value.
      act(() => router.push({ pathname: '/pages/persona', params: { selectedAgent } }));
      fireEvent.press(await screen.findByTestId('persona-back'));
      await screen.findByTestId('home');
      expect(screen).toHavePathname('/');
    },
  );
});
