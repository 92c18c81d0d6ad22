/*
 * Drives the search page through a test router against a fake backend, and checks both what is
 * shown and which requests were sent. A test first installs its answers with serve, then opens the
 * page, since loading starts without any user action. The mock that serve returns records each
 * call, and the query strings read back from it prove how many searches went out and with what
 * filters. Failure tests flip a local flag between requests to let a retry succeed.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { useStore } from '@/core/settings';
import { fakeResponse, routeFetch } from '@/test/http';
import { renderRoutes, stubPage } from '@/test/router';

import SearchScreen from './SearchScreen';

// Jest hoists this above the imports, so the page already loads with the mocked module.
jest.mock('@/platform/mixpanel');

/**
 * The name falls back to the id. Wrap this in an arrow when mapping: passed to map directly, it
 * would take the index as the name.
 */
const agent = (id: string, name = id) => ({
  _id: id,
  name,
  description: `About ${name}`,
  i18n: {},
  image: '',
  expose_to_public: true,
});

/**
 * Includes "healing" but not "cozy", while the default related answer has both; the tag test
 * relies on that overlap.
 */
const POPULAR = ['romance', 'healing', 'daily', 'fantasy'];

/**
 * The promise arm fits an answer that rejects. A delayed answer that does resolve needs a cast, as
 * in the paging test.
 */
type Answer = ReturnType<typeof fakeResponse> | Promise<never>;
type Backend = {
  tags?: () => Answer;
  related?: (tags: string) => Answer;
  search?: (query: URLSearchParams) => Answer;
};

/** One search page; `total_pages` 1 unless given. */
const results = (ids: string[], fields: Record<string, unknown> = {}) =>
  fakeResponse(200, {
    items: ids.map((id) => agent(id)),
    total: ids.length,
    page: 1,
    total_pages: 1,
    ...fields,
  });

/**
 * Each handler has its own default, so a test passes just the one it changes. Handlers run anew
 * for each request, which lets a variable in the test alter later answers.
 */
function serve({
  tags = () => fakeResponse(200, POPULAR),
  related = () => fakeResponse(200, { related_tags: [{ tag: 'cozy' }, { tag: 'healing' }] }),
  search = () => results(['agent-a', 'agent-b']),
}: Backend = {}) {
  return routeFetch((url) => {
    const { pathname, searchParams } = new URL(url);
    // Strips a leading "/api", so "/api/agents/tags" is compared as "/agents/tags".
    const path = pathname.replace(/^\/api/, '');
    if (path === '/agents/tags') return tags();
    // searchParams decodes the value: "healing%2Ccozy" reaches the handler as "healing,cozy".
    if (path === '/agents/tags/related') return related(searchParams.get('tags') ?? '');
    if (path === '/agents/search') return search(searchParams);
    return fakeResponse(404, { detail: `No route for ${path}` });
  });
}

/** The query strings of the searches sent so far. */
const searches = (fetchMock: jest.Mock) =>
  fetchMock.mock.calls
    .map(([url]) => new URL(url as string))
    .filter((url) => url.pathname.endsWith('/agents/search'))
    .map((url) => url.search);

/**
 * The agent page is a stub, so opening a card is checked by arriving there, without that page's
 * own requests. Search text and tags can be given in the url.
 */
function openSearch(url = '/pages/search') {
  return renderRoutes(
    {
      index: stubPage('home'),
      'pages/search/index': SearchScreen,
      'pages/agent-detail/[id]': stubPage('agent-page'),
    },
    { initialUrl: url, withAuth: false },
  );
}

beforeEach(() => {
  // The expected query strings end in language=en and the matched texts are English, so the
  // language must not depend on an earlier test.
  useStore.setState({ language: 'en' });
  // Keeps errors logged by the deliberate failures out of the output. It applies to all tests
  // here, so lift it to see what a broken one logs.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(async () => {
  // An empty async act lets pending promise callbacks and their state updates run inside act,
  // before they can spill into the next test.
  await act(async () => {});
});

describe('searching', () => {
  it('lists the unfiltered first page under the popular tags, without a count line', async () => {
    const fetchMock = serve();
    openSearch();
    await screen.findByTestId('agent-card-agent-a');
    // Comparing the whole array proves that a single request was sent, and that q and tags are
    // left out rather than sent empty.
    expect(searches(fetchMock)).toEqual(['?page=1&page_size=20&language=en']);
    expect(screen.getByTestId('tag-chip-popular-romance')).toBeOnTheScreen();
    expect(screen.queryByTestId('search-result-count')).toBeNull();
    expect(screen.queryByTestId('search-selected-tags')).toBeNull();
    expect(screen.getByTestId('search-input')).toHaveProp('autoFocus', true);
  });

  it('sends one search for quick typing, with the count of the first page', async () => {
    const fetchMock = serve({
      search: (query) =>
        query.get('q')
          ? results(['agent-luna'], { total: 31, total_pages: 2 })
          : results(['agent-a']),
    });
    openSearch();
    await screen.findByTestId('agent-card-agent-a');
    const input = screen.getByTestId('search-input');
    // The three changes follow each other without an await, so the pauses between them are too
    // short for "l" or "lu" to be searched.
    fireEvent.changeText(input, 'l');
    fireEvent.changeText(input, 'lu');
    // The trailing space stays in the box but is trimmed from the query, which is sent as q=luna.
    fireEvent.changeText(input, 'luna ');
    expect(input).toHaveProp('value', 'luna ');
    await screen.findByTestId('agent-card-agent-luna');
    expect(searches(fetchMock)).toEqual([
      '?page=1&page_size=20&language=en',
      '?page=1&page_size=20&q=luna&language=en',
    ]);
    // The count is the backend's total of 31, not the single card on this page.
    expect(screen.getByTestId('search-result-count')).toHaveTextContent('31 results');
  });

  it('the clear mark empties the box and, after the pause, the search', async () => {
    // The answer depends on q, so the visible card tells which search is being shown.
    serve({ search: (query) => results([query.get('q') ? 'agent-found' : 'agent-a']) });
    openSearch('/pages/search?q=moon');
    await screen.findByTestId('agent-card-agent-found');
    fireEvent.press(screen.getByTestId('search-clear'));
    // Checked without waiting, because the box empties at once while the results follow later.
    expect(screen.getByTestId('search-input')).toHaveProp('value', '');
    expect(screen.queryByTestId('search-clear')).toBeNull();
    await screen.findByTestId('agent-card-agent-a');
  });

  it.each([
    ['an active search', true, 'zzz'],
    ['the unfiltered list', false, ''],
  ])('an empty answer for %s shows the no-results text: %s', async (_name, shown, text) => {
    serve({ search: () => results([], { total: 0, total_pages: 0 }) });
    openSearch(text ? `/pages/search?q=${text}` : '/pages/search');
    await screen.findByTestId('search-results');
    // Comparing presence with the flag lets one assertion serve both rows of the table.
    expect(screen.queryByTestId('search-no-results') !== null).toBe(shown);
    expect(screen.queryByTestId('search-result-count')).toBeNull();
  });

  it('a card opens the agent page', async () => {
    // The slash and space require the id to be encoded in the route; a bare slash would split it
    // into two segments and miss "[id]".
    serve({ search: () => results(['agent/with space']) });
    openSearch();
    fireEvent.press(await screen.findByTestId('agent-card-agent/with space'));
    await screen.findByTestId('agent-page');
    expect(screen).toHaveSegments(['pages', 'agent-detail', '[id]']);
    expect(screen).toHavePathname('/pages/agent-detail/agent/with space');
  });
});

describe('tags', () => {
  it('selecting adds to the end, related tags follow the selection, a selected chip removes', async () => {
    const fetchMock = serve();
    openSearch();
    fireEvent.press(await screen.findByTestId('tag-chip-popular-healing'));

    const selected = await screen.findByTestId('search-selected-tags');
    expect(within(selected).getByTestId('tag-chip-selected-healing')).toBeOnTheScreen();
    expect(screen.queryByTestId('tag-chip-popular-healing')).toBeNull();
    // The related answer brings a selected tag too: it is left out.
    const related = await screen.findByTestId('search-related-tags');
    expect(within(related).getByText('Related')).toBeOnTheScreen();
    expect(within(related).queryByTestId('tag-chip-related-healing')).toBeNull();

    fireEvent.press(within(related).getByTestId('tag-chip-related-cozy'));
    // %2C is an encoded comma. "healing" stands before "cozy" because a new tag goes to the end.
    await waitFor(() =>
      expect(searches(fetchMock)).toContain('?page=1&page_size=20&tags=healing%2Ccozy&language=en'),
    );
    // Collected before the removal below, so exactly the two selections are expected.
    const relatedRequests = fetchMock.mock.calls
      .map(([url]) => new URL(url as string))
      .filter((url) => url.pathname.endsWith('/related'))
      .map((url) => url.search);
    expect(relatedRequests).toEqual([
      '?tags=healing&language=en',
      '?tags=healing%2Ccozy&language=en',
    ]);

    fireEvent.press(await screen.findByTestId('tag-chip-selected-healing'));
    await waitFor(() =>
      expect(searches(fetchMock)).toContain('?page=1&page_size=20&tags=cozy&language=en'),
    );
    // A tag leaves the popular row while selected and returns once it is removed.
    expect(await screen.findByTestId('tag-chip-popular-healing')).toBeOnTheScreen();
  });

  it('tags handed over in a link are selected from the start', async () => {
    const fetchMock = serve();
    openSearch('/pages/search?tags=daily,%20romance&q=cat');
    await screen.findByTestId('search-selected-tags');
    // The space after the comma in the link is trimmed, and the lone request shows that no
    // unfiltered search went out first.
    expect(searches(fetchMock)).toEqual([
      '?page=1&page_size=20&q=cat&tags=daily%2Cromance&language=en',
    ]);
    expect(screen.getByTestId('search-input')).toHaveProp('value', 'cat');
  });
});

describe('paging', () => {
  it('asks for the next page near the end, one at a time, and stops at the last', async () => {
    // Set when page 2 is requested; calling it delivers the held answer, so the test decides how
    // long that page stays loading.
    let release: (() => void) | undefined;
    const fetchMock = serve({
      search: (query) => {
        const page = Number(query.get('page'));
        const answer = results([`agent-${page}a`, `agent-${page}b`], {
          page,
          total: 6,
          total_pages: 3,
        });
        if (page !== 2) return answer;
        return new Promise((resolve) => {
          release = () => resolve(answer);
        }) as never;
      },
    });
    openSearch();
    await screen.findByTestId('agent-card-agent-1a');
    const list = screen.getByTestId('search-results');
    // The end is reported twice while page 2 is still held back, yet the list of requested pages
    // below has a single 2.
    act(() => list.props.onEndReached());
    act(() => list.props.onEndReached());
    await screen.findByTestId('search-loading-more');
    await act(async () => release?.());
    await screen.findByTestId('agent-card-agent-2b');
    act(() => screen.getByTestId('search-results').props.onEndReached());
    await screen.findByTestId('agent-card-agent-3a');
    // Page 3 of 3 is loaded, so this must send nothing. The empty act after it gives a stray
    // request time to show up.
    act(() => screen.getByTestId('search-results').props.onEndReached());
    await act(async () => {});
    expect(searches(fetchMock).map((q) => new URLSearchParams(q).get('page'))).toEqual([
      '1',
      '2',
      '3',
    ]);
  });

  it('a failed next page keeps the results and offers to try again', async () => {
    let failing = true;
    serve({
      search: (query) => {
        const page = Number(query.get('page'));
        // Fails page 2 alone, so the first page's cards are there to be kept.
        if (page === 2 && failing) return fakeResponse(500, { detail: 'Down' });
        return results([`agent-${page}`], { page, total: 2, total_pages: 2 });
      },
    });
    openSearch();
    await screen.findByTestId('agent-card-agent-1');
    act(() => screen.getByTestId('search-results').props.onEndReached());
    const retry = await screen.findByTestId('search-load-more-retry');
    // Flipped before the press, because the handler reads it when the retry's request arrives.
    failing = false;
    fireEvent.press(retry);
    await screen.findByTestId('agent-card-agent-2');
    expect(screen.getByTestId('agent-card-agent-1')).toBeOnTheScreen();
  });
});

describe('failures', () => {
  it('a failed search says so, keeps the tags, and Retry loads the results', async () => {
    let failing = true;
    serve({
      // A rejection with a TypeError is how fetch reports a lost connection, unlike the error
      // statuses used in the other failure tests.
      search: () =>
        failing ? Promise.reject(new TypeError('Network request failed')) : results(['agent-a']),
    });
    openSearch();
    await screen.findByTestId('search-error');
    expect(screen.getByText('Failed to load search results')).toBeOnTheScreen();
    expect(screen.getByTestId('tag-chip-popular-romance')).toBeOnTheScreen();
    failing = false;
    fireEvent.press(screen.getByTestId('search-retry'));
    await screen.findByTestId('agent-card-agent-a');
    expect(screen.queryByTestId('search-error')).toBeNull();
  });

  it('failed tags keep the section title and offer to load them again', async () => {
    let failing = true;
    serve({ tags: () => (failing ? fakeResponse(503, {}) : fakeResponse(200, POPULAR)) });
    openSearch();
    const retry = await screen.findByTestId('search-tags-retry');
    expect(screen.getByText('Popular Tags')).toBeOnTheScreen();
    // The search has its own answer, so failed tags must not hold back the cards.
    expect(screen.getByTestId('agent-card-agent-a')).toBeOnTheScreen();
    failing = false;
    fireEvent.press(retry);
    await screen.findByTestId('tag-chip-popular-romance');
  });

  it('a failed related answer leaves out the related row only', async () => {
    serve({ related: () => fakeResponse(500, {}) });
    openSearch();
    fireEvent.press(await screen.findByTestId('tag-chip-popular-daily'));
    await screen.findByTestId('tag-chip-selected-daily');
    // Gives the failed answer time to be handled; otherwise the row could be missing merely
    // because the request was still pending.
    await act(async () => {});
    expect(screen.queryByTestId('search-related-tags')).toBeNull();
  });
});
