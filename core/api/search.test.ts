/*
 * Runs the search module against a faked `fetch` and checks three stages in turn: the URL and
 * options sent, how an answer or a failure is read, and how the query hooks cache and page. Direct
 * calls cover the first two stages without React; the hook tests render inside a wrapper with a
 * query client of their own. The fake must be installed before the call or render, because the
 * request goes out from there. The device stores and the language are shared between tests, so
 * they are set again before each one.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { resetDeviceStores } from '@/test/deviceStores';
import { fakeResponse, mockFetch, routeFetch } from '@/test/http';
import { cachedQueryKeys, queryWrapper } from '@/test/queries';

import { useStore } from '../settings';
import { storeSignIn } from '../tokens';
import { isApiError } from './errors';
import {
  fetchRelatedTags,
  fetchTags,
  nextSearchPage,
  searchAgents,
  searchKeys,
  useRelatedTags,
  useSearchAgents,
  useTags,
  type AgentSearchPage,
} from './search';

const BASE = 'http://127.0.0.1:8123/api';

/**
 * Has the `_id` that the parser insists on; an item without one is dropped from a page, as a later
 * test shows.
 */
const agent = (id: string) => ({ _id: id, name: id, description: '', i18n: {}, image: '' });

/**
 * The defaults describe a single complete page, so there is no next page (1 < 1 is false) until a
 * test raises `total_pages`. Overrides win but adjust nothing else: `page({ items: [] })` still
 * says `total: 1`.
 */
const page = (fields: Partial<AgentSearchPage> = {}) => ({
  items: [agent('a1')],
  total: 1,
  page: 1,
  total_pages: 1,
  ...fields,
});

beforeEach(async () => {
  await resetDeviceStores();
  // Set after the reset so that the reset cannot undo it. The hooks read this language, and the
  // expected keys and URLs below contain "en" because of it.
  useStore.setState({ language: 'en' });
});

describe('requests', () => {
  // A row holds a name, the call, the expected path and the answer body. The body has to suit the
  // parser, or the call rejects before the URL is compared. In the tags row, "B tag" and "a&b" are
  // joined to "B tag,a&b" and then encoded as one value, B%20tag%2Ca%26b, so the ampersand cannot
  // start a new parameter.
  it.each([
    ['tags with a language', () => fetchTags('ko'), '/agents/tags?language=ko', []],
    ['tags without one', () => fetchTags(), '/agents/tags', []],
    [
      'search with nothing but the page',
      () => searchAgents('', [], 1, 'en'),
      '/agents/search?page=1&page_size=20&language=en',
      page(),
    ],
    [
      'search trims the text and keeps the tags in their order as one value',
      () => searchAgents('  moon cat ', ['B tag', 'a&b'], 3, 'ja'),
      '/agents/search?page=3&page_size=20&q=moon%20cat&tags=B%20tag%2Ca%26b&language=ja',
      page(),
    ],
    [
      'search sends no q for a blank text, and no language when none',
      () => searchAgents('   ', ['x'], 2, undefined, 5),
      '/agents/search?page=2&page_size=5&tags=x',
      page(),
    ],
    [
      'related tags',
      () => fetchRelatedTags(['a', 'b/c'], 'en'),
      '/agents/tags/related?tags=a%2Cb%2Fc&language=en',
      { related_tags: [] },
    ],
  ])('%s', async (_name, call, path, answer) => {
    const fetchMock = mockFetch(fakeResponse(200, answer));
    await call();
    // The options are compared as a whole, so an added header would fail here. No signal is
    // expected because these calls pass none and the key is then left out.
    expect(fetchMock).toHaveBeenCalledWith(`${BASE}${path}`, {
      method: 'GET',
      cache: 'no-cache',
    });
  });

  it('sends no token, also for a signed-in user', async () => {
    // Signing in first means there is a stored token that could have been sent.
    await storeSignIn('access-1', 'refresh-1', { id: 1 });
    const fetchMock = mockFetch(fakeResponse(200, page()));
    await searchAgents('x', [], 1, 'en');
    expect(fetchMock.mock.calls[0]?.[1]).not.toHaveProperty('headers');
  });
});

describe('failures', () => {
  it.each([
    ['fetchTags', () => fetchTags('en'), 'Failed to fetch tags'],
    ['searchAgents', () => searchAgents('x', [], 1, 'en'), 'Failed to search agents'],
    ['fetchRelatedTags', () => fetchRelatedTags(['a'], 'en'), 'Failed to fetch related tags'],
  ])('%s: a refusal fails with its own message, status and kind', async (_name, call, message) => {
    // The body carries a `detail`, yet the expected message is the call's own: a refused response
    // is turned into an error without its body being read.
    mockFetch(fakeResponse(503, { detail: 'Down for maintenance' }));
    // Turns the rejection into a value to inspect. Should the call succeed, its answer lands here
    // instead and the kind check fails.
    const error = await call().catch((e: unknown) => e);
    expect(isApiError(error, 'server')).toBe(true);
    expect(error).toMatchObject({ message, status: 503 });
  });

  it('passes a network failure on as its own error', async () => {
    // `fetch` rejects with a TypeError when no response arrives. The error keeps that message
    // instead of taking "Failed to fetch tags", which is kept for refusals.
    mockFetch(new TypeError('Network request failed'));
    const error = await fetchTags('en').catch((e: unknown) => e);
    expect(isApiError(error, 'network')).toBe(true);
    expect(error).toMatchObject({ message: 'Network request failed' });
  });

  // These bodies arrive with status 200, so they pass the status check and fail in reading or
  // parsing. A wrong outer shape rejects the whole call, unlike a bad entry inside a good list,
  // which is just dropped.
  it.each([
    ['tags that are no list', () => fetchTags('en'), { tags: ['a'] }],
    ['a search page without items', () => searchAgents('', [], 1), { results: [] }],
    ['related tags without their list', () => fetchRelatedTags(['a']), ['b']],
    ['a body that is no JSON', () => fetchTags(), '<html>oops</html>'],
  ])('%s is a bad answer', async (_name, call, answer) => {
    mockFetch(fakeResponse(200, answer));
    const error = await call().catch((e: unknown) => e);
    expect(isApiError(error, 'bad-answer')).toBe(true);
  });
});

describe('answers', () => {
  it('drops tag entries that are no text, and related entries without a tag', async () => {
    mockFetch(fakeResponse(200, ['love', '', null, 7, 'daily']));
    expect(await fetchTags()).toEqual(['love', 'daily']);

    // `count` survives although the reader names only `tag`: further fields of a good entry pass
    // through.
    mockFetch(fakeResponse(200, { related_tags: [{ tag: 'x', count: 2 }, { count: 1 }, null] }));
    expect((await fetchRelatedTags(['a'])).related_tags).toEqual([{ tag: 'x', count: 2 }]);
  });

  // Of two items one is dropped, and the missing total is counted after that, giving 1. Both page
  // fields fall back to the page asked for, 4, so 4 < 4 is false and paging stops.
  it('drops agents without an id and reads a page that does not say where it stands as the last', async () => {
    mockFetch(fakeResponse(200, { items: [agent('a1'), { name: 'no id' }] }));
    expect(await searchAgents('', [], 4)).toMatchObject({
      items: [{ _id: 'a1' }],
      total: 1,
      page: 4,
      total_pages: 4,
    });
  });

  // A row gives the last page, the number it was asked for as, and the expected next number. In
  // the final row page 2 was asked for but the answer says 1 of 5: 1 < 5 allows another page, and
  // counting from the asked number gives 3. Counting from the answer would give 2 and fetch the
  // same page again.
  it.each([
    ['a middle page', page({ page: 1, total_pages: 3 }), 1, 2],
    ['the last page', page({ page: 3, total_pages: 3 }), 3, undefined],
    ['no pages at all', page({ items: [], total: 0, page: 1, total_pages: 0 }), 1, undefined],
    ['an empty page that claims more', page({ items: [], page: 2, total_pages: 9 }), 2, undefined],
    ['a page that names the wrong number', page({ page: 1, total_pages: 5 }), 2, 3],
  ])('next page after %s', (_name, last, asked, next) => {
    expect(nextSearchPage(last, asked)).toBe(next);
  });
});

describe('query hooks', () => {
  // Tags stand in the key in the order of selection, so ["b", "a"] and ["a", "b"] are separate
  // entries. The cast gives rows with different hook results one type that exposes just
  // `isSuccess`.
  it.each([
    ['useTags', () => useTags(), ['tags', 'en']],
    ['useRelatedTags', () => useRelatedTags(['b', 'a']), ['relatedTags', ['b', 'a'], 'en']],
    [
      'useSearchAgents keeps the text as typed',
      () => useSearchAgents('cat ', ['a', 'b']),
      ['searchAgents', 'cat ', ['a', 'b'], 'en'],
    ],
  ] as [string, () => { isSuccess: boolean }, unknown[]][])(
    '%s caches under its key',
    async (_name, hook, key) => {
      // The body must fit the hook that asks, or parsing fails and `isSuccess` stays false. The
      // related path also contains "tags", so it is told apart by "related" before the plain list
      // is used.
      routeFetch((url) =>
        fakeResponse(
          200,
          url.includes('/search') ? page() : url.includes('related') ? { related_tags: [] } : [],
        ),
      );
      const { client, wrapper } = queryWrapper();
      const { result } = renderHook(hook, { wrapper });
      await waitFor(() => expect(result.current.isSuccess).toBe(true));
      expect(cachedQueryKeys(client)).toEqual([key]);
    },
  );

  it('asks for no related tags without a selection', async () => {
    const fetchMock = routeFetch(() => fakeResponse(200, { related_tags: [] }));
    const { wrapper } = queryWrapper();
    const { result } = renderHook(() => useRelatedTags([]), { wrapper });
    // Lets effects and pending promises run, so that a request started by mistake would show up
    // before the checks.
    await act(async () => {});
    // A disabled query without data is still pending; `fetchStatus` is what tells it from one that
    // is loading.
    expect(result.current.fetchStatus).toBe('idle');
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('keeps tags fresh for 300 s and related tags for 120 s; search results go stale at once', async () => {
    routeFetch((url) =>
      fakeResponse(
        200,
        url.includes('/search') ? page() : url.includes('related') ? { related_tags: [] } : [],
      ),
    );
    const { client, wrapper } = queryWrapper();
    const { result } = renderHook(
      () => ({ tags: useTags(), related: useRelatedTags(['a']), search: useSearchAgents('', []) }),
      { wrapper },
    );
    await waitFor(() => {
      for (const query of Object.values(result.current)) expect(query.isSuccess).toBe(true);
    });
    // A hook that sets no stale time reads as 0. A key that is not in the cache throws instead, so
    // a wrong key cannot pass as "stale at once".
    const staleTime = (key: readonly unknown[]) =>
      (client.getQueryCache().find({ queryKey: key })?.options as { staleTime?: number })
        .staleTime ?? 0;
    expect(staleTime(searchKeys.tags('en'))).toBe(300_000);
    expect(staleTime(searchKeys.related(['a'], 'en'))).toBe(120_000);
    expect(staleTime(searchKeys.agents('', [], 'en'))).toBe(0);
  });

  it('a text with and without a trailing space are two entries that send the same request', async () => {
    const fetchMock = routeFetch(() => fakeResponse(200, page()));
    const { client, wrapper } = queryWrapper();
    const { rerender, result } = renderHook(
      ({ text }: { text: string }) => useSearchAgents(text, []),
      {
        wrapper,
        initialProps: { text: 'cat ' },
      },
    );
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    rerender({ text: 'cat' });
    // The new key has no data yet, so success turns false on the rerender and this waits for the
    // second answer.
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(fetchMock).toHaveBeenCalledTimes(2);
    // The key keeps the trailing space but the request trims it, so both calls go to the same URL.
    expect(fetchMock.mock.calls[0]?.[0]).toBe(fetchMock.mock.calls[1]?.[0]);
    expect(client.getQueryCache().findAll()).toHaveLength(2);
  });

  it('pages on while the last page is below total_pages, with the language on every page', async () => {
    const fetchMock = routeFetch((url) => {
      // The fake answers with the page number it was asked for, so the ids a1 and a2 show which
      // request filled which page. Page 1 of 2 leaves a next page; page 2 of 2 does not.
      const n = Number(new URL(url).searchParams.get('page'));
      return fakeResponse(200, page({ items: [agent(`a${n}`)], page: n, total_pages: 2 }));
    });
    const { wrapper } = queryWrapper();
    const { result } = renderHook(() => useSearchAgents('', ['t']), { wrapper });
    await waitFor(() => expect(result.current.hasNextPage).toBe(true));
    await act(async () => {
      await result.current.fetchNextPage();
    });
    await waitFor(() => expect(result.current.hasNextPage).toBe(false));
    expect(result.current.data?.pages.map((p) => p.items[0]?._id)).toEqual(['a1', 'a2']);
    expect(fetchMock.mock.calls.map(([url]) => url)).toEqual([
      `${BASE}/agents/search?page=1&page_size=20&tags=t&language=en`,
      `${BASE}/agents/search?page=2&page_size=20&tags=t&language=en`,
    ]);
  });
});
