/*
 * Renders the home screen against a fake backend and checks the feed, its failures and refreshes,
 * the header and the pending agent link. Each test prepares the session and the stored link first,
 * then calls `serveHome`, then `renderHome`, because the screen reads the store and sends its
 * requests as soon as it mounts. Answers given as functions close over a `failing` flag, so
 * flipping the flag changes the next answer without serving a new backend. Presence is awaited
 * with `findBy`, while absence is checked after a flush or after something else has appeared.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';

import { getDeeplinkAgentId, setDeeplinkAgentId } from '@/core/deviceSettings';
import { useStore } from '@/core/settings';
import { quietConsole } from '@/test/console';
import { fakeResponse } from '@/test/http';
import { resetDeviceStores } from '@/test/deviceStores';
import { signInStored, signOutFirebase } from '@/test/session';
import { makeUser } from '@/test/users';

import {
  agent,
  agents,
  drawWholeRows,
  renderHome,
  requestedPaths,
  rowCardIds,
  serveHome,
  showcase,
} from '@/test/homeBackend';

// Jest hoists this call above the imports, so the factory has to `require` its module itself
// instead of using an imported name.
jest.mock('firebase/auth', () => require('@/test/session').mockFirebaseAuthModule());
jest.mock('@/platform/mixpanel');

// Stores and session outlive a single render, so they are reset here, and a test that needs a user
// signs in afterwards. The language is fixed because tests match English texts and `language=en`
// in request paths. `warn` is among the quieted methods, and two link tests assert on the calls it
// received.
beforeEach(async () => {
  quietConsole('error', 'warn', 'log');
  await resetDeviceStores();
  signOutFirebase();
  useStore.setState({ language: 'en' });
  drawWholeRows();
});

// Lets promises that are still settling apply their state updates inside `act`, before the next
// test begins.
afterEach(async () => {
  await act(async () => {});
});

/**
 * Single-letter ids make a shuffle readable: the tests expect C, B, A, D on the first load and B,
 * A, C, D after one refresh.
 */
const ABCD = ['A', 'B', 'C', 'D'].map(agent);

/** The feed of one row holding luna, the answer once a failing load recovers. */
const lunaRow = () =>
  fakeResponse(200, { showcases: [showcase({ id: 'row', agents: [agent('luna')] })] });

/** Presses a card twice at once, as a fast double tap does. */
function doubleTap(testID: string) {
  // Looked up once, so both presses hit the same element with no wait for the navigation between
  // them.
  const card = screen.getByTestId(testID);
  fireEvent.press(card);
  fireEvent.press(card);
}

describe('the feed', () => {
  // The row ids are chosen so that sorting them would put `first` on top; only the order received
  // gives `second`, `first`.
  it('shows search, then one row per showcase in the order received, titles accented', async () => {
    serveHome({
      showcases: [
        showcase({ id: 'second', title: 'Second *row*', agents: [agent('x')] }),
        showcase({ id: 'first', title: 'First', agents: [agent('y')] }),
      ],
    });
    renderHome();
    await screen.findByTestId('showcase-section-second');
    const list = screen.getByTestId('showcase-list');
    expect(within(list).getByTestId('home-search-bar')).toHaveTextContent(/Search characters/);
    const ids = within(list)
      .getAllByTestId(/^showcase-section-/)
      .map((s) => s.props.testID);
    expect(ids).toEqual(['showcase-section-second', 'showcase-section-first']);
    // `row` can be found by itself only because the accented piece is a nested `Text` of its own;
    // 800 is the weight of the accent style.
    expect(screen.getByText('row')).toHaveStyle({ fontWeight: '800' });
    expect(screen.queryByText(/\*/)).toBeNull();
  });

  // All three rules are checked in one feed: the plain and the recent row hold the same four
  // agents, so the difference in their order comes from `auto_source_type` alone.
  it('shuffles plain rows by the key, keeps rankings and recent views, ranks from 1', async () => {
    serveHome({
      showcases: [
        showcase({ id: 'plain', agents: ABCD }),
        showcase({ id: 'recent', auto_source_type: 'recent_viewed', agents: ABCD }),
        showcase({ id: 'top', display_type: 'ranking', agents_url: '/showcases/top/agents' }),
      ],
      rowAgents: { top: agents(12, 'r') },
    });
    renderHome();
    // The ranking gets its agents from a second request, so its last badge is what to wait for;
    // the other two rows carry theirs in the feed.
    await screen.findByTestId('showcase-rank-top-12');
    expect(rowCardIds('plain')).toEqual(['C', 'B', 'A', 'D']);
    expect(rowCardIds('recent')).toEqual(['A', 'B', 'C', 'D']);
    expect(rowCardIds('top')).toEqual(agents(12, 'r').map((a) => a._id));
    const ranks = within(screen.getByTestId('showcase-row-top')).getAllByTestId(/^showcase-rank-/);
    // The badge's child is compared as a number, so the ranks run from 1 to 12 and not from index
    // 0.
    expect(ranks.map((r) => r.props.children)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
  });

  // Columns are the name, whether a more card is expected, whether the agents are fetched or
  // embedded, and their count. The limit lies between 9 and 10 for both sources.
  it.each([
    ['9 fetched agents', false, true, 9],
    ['10 fetched agents', true, true, 10],
    ['9 embedded agents', false, false, 9],
    ['10 embedded agents', true, false, 10],
  ])('a row of %s has a more card: %p', async (_name, more, fetched, count) => {
    const list = agents(count, 'a');
    serveHome({
      showcases: [showcase({ id: 'row', ...(fetched ? { agents_url: '/x' } : { agents: list }) })],
      rowAgents: { row: list },
    });
    renderHome();
    // `a9` is present with 9 agents and with 10, so one wait serves all four cases.
    await screen.findByTestId('agent-card-a9');
    if (more) expect(screen.getByTestId('showcase-more-row')).toHaveTextContent(/더보기/);
    else expect(screen.queryByTestId('showcase-more-row')).toBeNull();
  });

  // Ten agents in each row bring up both more cards. The destination depends on
  // `auto_source_type`: `picks` opens a page under its own id, while the recent row leaves for the
  // chat tab.
  it('the more card opens the showcase page, or the chat tab for recent views', async () => {
    serveHome({
      showcases: [
        showcase({ id: 'picks', agents: agents(10, 'p') }),
        showcase({ id: 'recent', auto_source_type: 'recent_viewed', agents: agents(10, 'r') }),
      ],
    });
    renderHome();
    fireEvent.press(await screen.findByTestId('showcase-more-picks'));
    await screen.findByTestId('showcase-page');
    expect(screen).toHavePathname('/pages/showcase/picks');
    // Called directly and not through a press, so it needs its own `act` for the navigation state
    // to update.
    act(() => router.back());
    fireEvent.press(await screen.findByTestId('showcase-more-recent'));
    await screen.findByTestId('chat-tab');
    expect(screen).toHavePathname('/chat');
  });

  it('a fetched row shows its title and a spinner while loading, and goes when empty or failed', async () => {
    // A promise runs its executor at once, so `release` is already the real resolver before the
    // screen renders. The test thereby decides when the slow row gets its answer.
    let release: () => void = () => {};
    const slow = new Promise<Response>((resolve) => {
      release = () => resolve(fakeResponse(200, { agents: [agent('late')] }));
    });
    serveHome({
      showcases: [
        showcase({ id: 'slow', title: 'Slow row', agents_url: '/x' }),
        showcase({ id: 'empty', agents_url: '/x' }),
        showcase({ id: 'broken', agents_url: '/x' }),
        showcase({ id: 'none' }),
      ],
      rowAgents: {
        // Stays pending until `release` is called, which holds the row in its loading state for
        // the checks below.
        slow: () => slow,
        empty: [],
        // Only this row's request fails; the feed itself has loaded, so the row disappears and no
        // error view replaces the screen.
        broken: () => fakeResponse(500, { detail: 'Boom' }),
      },
    });
    renderHome();
    await screen.findByTestId('showcase-loading-slow');
    expect(screen.getByText('Slow row')).toBeOnTheScreen();
    await waitFor(() => expect(screen.queryByTestId('showcase-section-broken')).toBeNull());
    expect(screen.queryByTestId('showcase-section-empty')).toBeNull();
    expect(screen.queryByTestId('showcase-section-none')).toBeNull();
    // The async `act` also waits for the promise callbacks that follow the release, so the answer
    // reaches the row.
    await act(async () => release());
    await screen.findByTestId('agent-card-late');
    expect(screen.queryByTestId('showcase-loading-slow')).toBeNull();
  });

  // Covers both sides of the tap guard: it has to swallow the second of two fast taps, and it must
  // not stay closed once the user is back.
  it('two fast taps on a card open one agent page; after going back one tap opens it again', async () => {
    serveHome({ showcases: [showcase({ id: 'row', agents: [agent('luna')] })] });
    renderHome();
    await screen.findByTestId('agent-card-luna');
    // The spy still calls the real `push`, so navigation happens as usual while the calls are
    // counted.
    const push = jest.spyOn(router, 'push');
    doubleTap('agent-card-luna');
    await screen.findByTestId('agent-page');
    expect(screen).toHavePathname('/pages/agent-detail/luna');
    expect(push).toHaveBeenCalledTimes(1);
    act(() => router.back());
    await screen.findByTestId('home-screen');
    fireEvent.press(screen.getByTestId('agent-card-luna'));
    await screen.findByTestId('agent-page');
    // Two in total: one for the double tap and one for the single tap after going back.
    expect(push).toHaveBeenCalledTimes(2);
    // `router` is a shared object, so the spy would otherwise stay on it for later tests.
    push.mockRestore();
  });

  it('the search box opens search', async () => {
    serveHome();
    renderHome();
    fireEvent.press(await screen.findByTestId('home-search-bar'));
    await screen.findByTestId('search-page');
  });
});

describe('a failed showcase load', () => {
  it('shows the error with retry, which loads the feed', async () => {
    let failing = true;
    // The function is asked again at each request, so the retry gets whatever `failing` says at
    // that moment.
    serveHome({
      showcases: () => (failing ? fakeResponse(503, { detail: 'Down' }) : lunaRow()),
    });
    renderHome();
    await screen.findByText('Failed to load showcases');
    // The whole feed goes, banner and search box included.
    expect(screen.queryByTestId('home-search-bar')).toBeNull();
    // Has to change before the press, since the retry sends its request straight away.
    failing = false;
    fireEvent.press(screen.getByTestId('showcase-retry'));
    await screen.findByTestId('agent-card-luna');
  });

  // Here the request itself rejects instead of answering with an error status; both ways lead to
  // the same error view.
  it('keeps pull to refresh, which loads the feed too', async () => {
    let failing = true;
    serveHome({
      showcases: () =>
        failing ? Promise.reject(new TypeError('Network request failed')) : lunaRow(),
    });
    renderHome();
    const errorView = await screen.findByTestId('showcase-error');
    failing = false;
    // There is no pull gesture to simulate, so the handler is taken from the `refreshControl` prop
    // and called directly.
    await act(async () => errorView.props.refreshControl.props.onRefresh());
    await screen.findByTestId('agent-card-luna');
  });

  // Differs from a failed first load: there are rows to keep, so a message is shown with them and
  // the error view does not take over.
  it('a failed refresh keeps the rows shown and says so', async () => {
    let failing = false;
    serveHome({
      showcases: () => (failing ? fakeResponse(500, { detail: 'Boom' }) : lunaRow()),
    });
    renderHome();
    const list = await screen.findByTestId('showcase-list');
    await screen.findByTestId('agent-card-luna');
    failing = true;
    await act(async () => list.props.refreshControl.props.onRefresh());
    await screen.findByTestId('showcase-refresh-error');
    expect(screen.getByTestId('agent-card-luna')).toBeOnTheScreen();
    failing = false;
    // The message shown beside the rows carries the same retry id as the full error view; a
    // successful retry removes it.
    fireEvent.press(screen.getByTestId('showcase-retry'));
    await waitFor(() => expect(screen.queryByTestId('showcase-refresh-error')).toBeNull());
  });
});

describe('pull to refresh', () => {
  it('reorders plain rows, leaves rankings, and asks for the list, rows and banners again', async () => {
    const mock = serveHome({
      showcases: [
        showcase({ id: 'plain', agents: ABCD }),
        showcase({ id: 'top', display_type: 'ranking', agents_url: '/x' }),
      ],
      rowAgents: { top: agents(4, 'r') },
    });
    renderHome();
    await screen.findByTestId('agent-card-r4');
    expect(rowCardIds('plain')).toEqual(['C', 'B', 'A', 'D']);
    // Forgets the requests of the first load, so the list compared below holds only what the
    // refresh sent.
    mock.mockClear();
    await act(async () =>
      screen.getByTestId('showcase-list').props.refreshControl.props.onRefresh(),
    );
    // The plain row moves from C, B, A, D to B, A, C, D, while the ranking must still read r1 to
    // r4.
    await waitFor(() => expect(rowCardIds('plain')).toEqual(['B', 'A', 'C', 'D']));
    expect(rowCardIds('top')).toEqual(['r1', 'r2', 'r3', 'r4']);
    // Both sides are sorted because the order of the requests is not part of the rule, but the
    // comparison is exact, so a repeated or extra request fails it. The row's `agents_url` is
    // `/x`, yet the path asked for is built from the showcase id.
    await waitFor(() =>
      expect(requestedPaths(mock).sort()).toEqual(
        [
          '/notices/banner?language=en',
          '/showcases/top/agents?page=1&size=12',
          '/showcases?page=1&language=en',
        ].sort(),
      ),
    );
  });
});

describe('the header', () => {
  it('a guest sees the logo and bell only, and no popup notices', async () => {
    const mock = serveHome({ showcases: [] });
    renderHome();
    await screen.findByTestId('notification-bell');
    expect(screen.getByTestId('header-logo')).toBeOnTheScreen();
    for (const id of ['home-tab-recommend', 'home-tab-liked', 'credit-pill']) {
      expect(screen.queryByTestId(id)).toBeNull();
    }
    // Gives a popup request the chance to go out first; without this the check below could pass
    // merely by being early.
    await act(async () => {});
    expect(requestedPaths(mock).some((p) => p.startsWith('/notices/popup'))).toBe(false);
  });

  it('a signed-in user sees the view labels and the credit pill, read again on every path change', async () => {
    // 1200 is large enough to show the thousands separator, hence the expected text `1,200`.
    const user = makeUser({ credit: 1200 });
    await signInStored(user);
    const mock = serveHome({ profile: user, popups: [] });
    const { mixpanel } = renderHome();
    await screen.findByTestId('credit-pill');
    await waitFor(() =>
      expect(screen.getByTestId('credit-pill-balance')).toHaveTextContent('1,200'),
    );
    expect(screen.getByTestId('home-tab-recommend')).toHaveProp('accessibilityState', {
      selected: true,
    });
    await waitFor(() =>
      expect(requestedPaths(mock)).toContain('/notices/popup?location=home&language=en'),
    );
    const profileReads = () => requestedPaths(mock).filter((p) => p === '/profile').length;
    // Counted now because `mockClear` below empties the recorded requests; the number is checked
    // at the end of the test.
    const before = profileReads();

    // The balance spent elsewhere shows when the user comes back.
    mock.mockClear();
    // Serves a lower balance from here on, so 900 can only appear if the profile is read again
    // after the first load.
    serveHome({ profile: { ...user, credit: 900 }, popups: [] });
    fireEvent.press(screen.getByTestId('credit-pill'));
    await screen.findByTestId('credit-page');
    expect(mixpanel.track).toHaveBeenCalledWith('tap_credit_pill', expect.anything());
    act(() => router.back());
    await waitFor(() => expect(screen.getByTestId('credit-pill-balance')).toHaveTextContent('900'));
    expect(before).toBeGreaterThanOrEqual(1);
  });

  it('the liked label shows the liked grid and tracks; the home tab press returns to the feed', async () => {
    const user = makeUser();
    await signInStored(user);
    serveHome({
      profile: user,
      showcases: [showcase({ id: 'row', agents: [agent('feed-agent')] })],
      liked: [agent('liked-1')],
    });
    const { mixpanel } = renderHome();
    fireEvent.press(await screen.findByTestId('home-tab-liked'));
    await screen.findByTestId('agent-card-liked-1');
    expect(screen.queryByTestId('showcase-list')).toBeNull();
    expect(mixpanel.track).toHaveBeenCalledWith('tap_home_liked_tab', expect.anything());
    // The home tab is already the current one, so this press changes no route; the feed returns
    // through the screen's `tabPress` listener.
    fireEvent.press(screen.getByTestId('tab-index'));
    await screen.findByTestId('agent-card-feed-agent');
    expect(screen.queryByTestId('liked-agents-grid')).toBeNull();
  });

  // No retry is pressed here. Showing the liked view unmounts the showcase list, and mounting it
  // again is what has to start a new load.
  it('after a failed load, the liked view and back fetch the showcases again', async () => {
    const user = makeUser();
    await signInStored(user);
    let failing = true;
    serveHome({
      profile: user,
      showcases: () => (failing ? fakeResponse(500, { detail: 'Boom' }) : lunaRow()),
    });
    renderHome();
    await screen.findByTestId('showcase-error');
    failing = false;
    fireEvent.press(screen.getByTestId('home-tab-liked'));
    await screen.findByTestId('liked-agents-grid');
    fireEvent.press(screen.getByTestId('home-tab-recommend'));
    await screen.findByTestId('agent-card-luna');
  });
});

describe('the pending agent link', () => {
  it('opens the stored agent once on first show, clearing it before the page opens', async () => {
    // Stored before the render, because the screen looks for a pending id in an effect of its
    // first mount.
    setDeeplinkAgentId('agent-luna');
    serveHome();
    renderHome();
    await screen.findByTestId('agent-page');
    expect(screen).toHavePathname('/pages/agent-detail/agent-luna');
    // An id left in the store would open the same agent again the next time the screen looks.
    expect(getDeeplinkAgentId()).toBeNull();
  });

  // Both the agent page and the popup are due at the start. The link goes first, and the popup has
  // to survive until home is shown again instead of being used up behind the agent page.
  it('a cold start with a pending link keeps the popup notice for the return home', async () => {
    const user = makeUser();
    await signInStored(user);
    setDeeplinkAgentId('agent-luna');
    const popup = {
      id: 1,
      title: 'Welcome',
      content: 'Hello',
      created_at: '2026-12-01T10:00:00Z',
      priority: 1,
      banner_image_url: '',
    };
    serveHome({ profile: user, popups: [popup] });
    renderHome();
    await screen.findByTestId('agent-page');
    await act(async () => {});
    // Home stays mounted beneath the agent page, so hidden elements are included; otherwise a
    // popup drawn there would go unnoticed.
    expect(screen.queryByTestId('notice-popup-modal', { includeHiddenElements: true })).toBeNull();
    act(() => router.back());
    expect(await screen.findByTestId('notice-popup-modal-title')).toHaveTextContent('Welcome');
  });

  // Writing to the store triggers nothing by itself. The screen looks again when its `deeplink`
  // parameter changes, so the id waits until `setParams` supplies a new value.
  it('a new deeplink value reads the store again; an id stored without one waits', async () => {
    serveHome();
    renderHome();
    await screen.findByTestId('home-screen');
    setDeeplinkAgentId('agent-duo');
    await act(async () => {});
    expect(screen.queryByTestId('agent-page')).toBeNull();
    act(() => router.setParams({ deeplink: '1767000000000' }));
    await screen.findByTestId('agent-page');
    expect(screen).toHavePathname('/pages/agent-detail/agent-duo');
    expect(getDeeplinkAgentId()).toBeNull();
  });

  // Starts at the link's own route. Going back from the agent page must reach home, which shows
  // that home was placed beneath it.
  it('/agent/<id> keeps the agent and lands on its page, through home', async () => {
    serveHome();
    renderHome('/agent/agent-luna');
    await screen.findByTestId('agent-page');
    expect(screen).toHavePathname('/pages/agent-detail/agent-luna');
    expect(getDeeplinkAgentId()).toBeNull();
    act(() => router.back());
    await screen.findByTestId('home-screen');
  });

  it('/agent/<id> with an id that is no agent id lands on home and stores nothing', async () => {
    setDeeplinkAgentId(null);
    serveHome();
    // `%2F` decodes to a slash, so the id read from the route is `../profile`, the text the
    // warning repeats in quotes.
    renderHome('/agent/..%2Fprofile');
    await screen.findByTestId('home-screen');
    // Lets the first effects finish, so that a page opened late would be seen by the check below.
    await act(async () => {});
    expect(screen.queryByTestId('agent-page')).toBeNull();
    expect(getDeeplinkAgentId()).toBeNull();
    expect(console.warn).toHaveBeenCalledWith(
      'Ignored an agent link with an invalid id:',
      '"../profile"',
    );
  });

  // Here the id is already in the store, so the check happens when home reads it. It is cleared as
  // well as ignored, so later shows do not meet it again.
  it('drops a stored id that is no agent id, with a log line', async () => {
    setDeeplinkAgentId('../profile?x=1');
    serveHome();
    renderHome();
    await screen.findByTestId('home-screen');
    await act(async () => {});
    expect(screen.queryByTestId('agent-page')).toBeNull();
    expect(getDeeplinkAgentId()).toBeNull();
    expect(console.warn).toHaveBeenCalledWith('Dropped a pending agent link with an invalid id');
  });
});
