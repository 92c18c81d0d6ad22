/*
 * Runs the showcase page inside a test router with faked HTTP answers, so loading, paging and
 * navigation are exercised together. Each test sets its answers with `serve` before opening the
 * page, because opening it already sends the first request. It then waits for elements by test ID
 * and checks the screen, the requests sent or the stack of opened pages.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { fakeResponse, routeFetch } from '@/test/http';
import { renderRoutes, stubPage } from '@/test/router';

import ShowcaseDetailScreen from './ShowcaseDetailScreen';

// Jest moves this call above the imports, so the page gets the mock instead of the real module.
jest.mock('@/platform/mixpanel');

/**
 * The ID doubles as the name, and the cards are found by it, as in `agent-card-agent-1a`.
 */
const agent = (id: string) => ({ _id: id, name: id, description: '', i18n: {}, image: '' });

/** Page n of a showcase of `totalPages` pages, two agents a page. */
const showcasePage = (n: number, totalPages: number, title = 'Weekly *top* picks') =>
  fakeResponse(200, {
    agents: [agent(`agent-${n}a`), agent(`agent-${n}b`)],
    title,
    page: n,
    total_pages: totalPages,
  });

type Route = (page: number, path: string) => ReturnType<typeof fakeResponse> | Promise<never>;

/**
 * Gives each test the page number and the path without its `/api` prefix. A request without a
 * `page` parameter would arrive as page 0.
 */
function serve(route: Route) {
  return routeFetch((url) => {
    const { pathname, searchParams } = new URL(url);
    return route(Number(searchParams.get('page')), pathname.replace(/^\/api/, ''));
  });
}

/**
 * Lists the requests in the order sent. `pathname` keeps percent-encoding, which the test of the
 * encoded ID relies on.
 */
const requested = (fetchMock: jest.Mock) =>
  fetchMock.mock.calls.map(([url]) => {
    const { pathname, search } = new URL(url as string);
    return `${pathname.replace(/^\/api/, '')}${search}`;
  });

/**
 * Refers to itself because a route that holds a navigator carries that navigator's state.
 */
type StackState = { routes: { name: string; state?: StackState }[] };

/** The routes of the page stack, oldest first. */
function openedPages(): string[] {
  // The outermost state has the root as its first route; the page stack is the state nested in it.
  // Without a nested state the list is empty.
  const root = (screen as unknown as { getRouterState(): StackState }).getRouterState();
  return root.routes[0]?.state?.routes.map((route) => route.name) ?? [];
}

/**
 * Encodes the ID so that a slash in it stays within the one `[id]` segment. The home and agent
 * pages are stubs, there only as places to arrive at.
 */
function openShowcase(id = 'weekly') {
  return renderRoutes(
    {
      index: stubPage('home'),
      'pages/showcase/[id]': ShowcaseDetailScreen,
      'pages/agent-detail/[id]': stubPage('agent-page'),
    },
    { initialUrl: `/pages/showcase/${encodeURIComponent(id)}`, withAuth: false },
  );
}

// Keeps errors logged by the failure cases out of the test output.
beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

// An empty async `act` lets updates still waiting on promises finish before the next test starts.
afterEach(async () => {
  await act(async () => {});
});

describe('the showcase page', () => {
  it('shows the first page under the accented title and pages on, 20 at a time, to the last', async () => {
    // Holds back the answer for page 2 until the test calls it, so the loading state can be
    // observed.
    let release: (() => void) | undefined;
    const fetchMock = serve((page) => {
      if (page !== 2) return showcasePage(page, 3);
      return new Promise((resolve) => {
        release = () => resolve(showcasePage(2, 3));
      }) as never;
    });
    openShowcase();
    await screen.findByTestId('agent-card-agent-1a');
    const title = await screen.findByTestId('showcase-title');
    expect(title).toHaveTextContent('Weekly top picks');
    expect(within(title).getByTestId('accent-title-accent')).toHaveTextContent('top');

    // Calls the grid's handler directly, since no real scrolling happens in a test.
    const endReached = () => act(() => screen.getByTestId('showcase-grid').props.onEndReached());
    // Two calls while page 2 is still pending must lead to one request; the list at the end holds
    // `page=2` once.
    endReached();
    endReached();
    expect(await screen.findByText('Loading...')).toBeOnTheScreen();
    await act(async () => release?.());
    await screen.findByTestId('agent-card-agent-2b');
    expect(screen.queryByText('Loading...')).toBeNull();
    endReached();
    await screen.findByTestId('agent-card-agent-3a');
    // Page 3 was the last, so this call must send nothing. The empty `act` below gives a stray
    // request the chance to show up.
    endReached();
    await act(async () => {});
    expect(requested(fetchMock)).toEqual([
      '/showcases/weekly/agents?page=1&size=20',
      '/showcases/weekly/agents?page=2&size=20',
      '/showcases/weekly/agents?page=3&size=20',
    ]);
  });

  // Unencoded, the slash would add a path segment and the question mark would start the query
  // early.
  it('puts the id from the link into the path as one encoded segment', async () => {
    const fetchMock = serve((page) => showcasePage(page, 1));
    openShowcase('a/b c?x=1');
    await screen.findByTestId('agent-card-agent-1a');
    expect(requested(fetchMock)).toEqual(['/showcases/a%2Fb%20c%3Fx%3D1/agents?page=1&size=20']);
  });

  // Both presses come with no wait between them, and the stack must still hold a single agent
  // page.
  it('a double tap on a card opens one agent page', async () => {
    serve((page) => showcasePage(page, 1));
    openShowcase();
    const card = await screen.findByTestId('agent-card-agent-1a');
    fireEvent.press(card);
    fireEvent.press(card);
    await screen.findByTestId('agent-page');
    expect(screen).toHavePathname('/pages/agent-detail/agent-1a');
    expect(openedPages()).toEqual(['pages/showcase/[id]', 'pages/agent-detail/[id]']);
  });

  it('a showcase without agents says so', async () => {
    serve(() => fakeResponse(200, { agents: [], title: 'Empty', page: 1, total_pages: 0 }));
    openShowcase();
    expect(await screen.findByTestId('showcase-empty')).toHaveTextContent('No characters here yet');
  });
});

describe('failures', () => {
  // Covers a rejected request, an error status and a 200 answer without the expected fields. Each
  // failure is a function, so the rejected promise is created only when a request asks for it.
  it.each([
    ['offline', () => Promise.reject(new TypeError('Network request failed'))],
    ['a 503', () => fakeResponse(503, { detail: 'Down' })],
    ['an answer that is no page', () => fakeResponse(200, { items: [] })],
  ])('%s: says so, and Retry loads the page', async (_name, failure) => {
    // Read at each request, so switching it off makes the retry succeed without setting up new
    // answers.
    let failing = true;
    serve((page) => (failing ? (failure() as never) : showcasePage(page, 1)));
    openShowcase();
    await screen.findByTestId('showcase-error');
    expect(screen.getByText('Failed to load this collection')).toBeOnTheScreen();
    failing = false;
    fireEvent.press(screen.getByTestId('showcase-retry'));
    await screen.findByTestId('agent-card-agent-1a');
  });

  // Asking again would not help with a 404, so the retry button must be absent. The page was
  // opened straight from a link, yet going back still has to reach home.
  it('an unknown showcase offers only to go back', async () => {
    serve(() => fakeResponse(404, { detail: 'Showcase not found.' }));
    openShowcase('gone');
    await screen.findByTestId('showcase-error');
    expect(screen.getByText('This collection could not be found')).toBeOnTheScreen();
    expect(screen.queryByTestId('showcase-retry')).toBeNull();
    fireEvent.press(screen.getByTestId('showcase-go-back'));
    await screen.findByTestId('home');
  });

  // Page 1 succeeds and page 2 answers 500 until the flag changes. The final check proves that the
  // retry added to the first page's cards rather than replacing them.
  it('a failed next page keeps the agents and offers to try again', async () => {
    let failing = true;
    serve((page) =>
      page === 2 && failing ? fakeResponse(500, { detail: 'Down' }) : showcasePage(page, 2),
    );
    openShowcase();
    await screen.findByTestId('agent-card-agent-1a');
    act(() => screen.getByTestId('showcase-grid').props.onEndReached());
    const retry = await screen.findByTestId('showcase-load-more-retry');
    failing = false;
    fireEvent.press(retry);
    await screen.findByTestId('agent-card-agent-2a');
    expect(screen.getByTestId('agent-card-agent-1a')).toBeOnTheScreen();
  });
});
