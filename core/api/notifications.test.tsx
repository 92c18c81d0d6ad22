/*
 * Tests paging through the inbox and finding one item by id, with a routed fetch that answers
 * according to the `page` parameter. The page numbers asked are recorded, so a test can prove
 * where reading stopped as well as what was found. Lookup tests either seed the query cache under
 * the inbox keys or leave it empty, which decides whether the hook answers at once or starts
 * reading pages.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { storeSignIn } from '@/core/tokens';
import { quietConsole } from '@/test/console';
import { resetDeviceStores } from '@/test/deviceStores';
import { fakeResponse, routeFetch } from '@/test/http';
import { makeNotification } from '@/test/notifications';
import { queryWrapper } from '@/test/queries';

import {
  inboxItems,
  nextInboxPage,
  type NotificationPage,
  useNotificationFromCache,
  useNotificationInbox,
  useNotificationLookup,
} from './notifications';

const page = (n: number, ids: number[], total_pages: number): NotificationPage => ({
  items: ids.map((id) => makeNotification(id)),
  total: 0,
  page: n,
  page_size: ids.length,
  total_pages,
});

/** An inbox of `pages` (ids per page) answered page by page; records the pages asked. */
function serveInbox(pages: number[][], status = 200) {
  // The caller gets this same array, so requests made later show up in it without another call.
  const asked: number[] = [];
  routeFetch(async (url) => {
    const n = Number(new URL(url).searchParams.get('page'));
    asked.push(n);
    if (status !== 200) return fakeResponse(status, { detail: 'down' });
    // Pages count from 1 and the array from 0; a page past the end answers with no items.
    return fakeResponse(200, page(n, pages[n - 1] ?? [], pages.length));
  });
  return asked;
}

beforeEach(async () => {
  quietConsole('error', 'warn');
  await resetDeviceStores();
  // Signing in makes a failed read an error; the reset comes first so that it cannot undo the
  // sign-in.
  await storeSignIn('acc', 'ref', { id: 1 });
});

describe('paging the inbox', () => {
  it.each<[string, NotificationPage, number, number | undefined]>([
    ['the next page while there are more', page(1, [1], 3), 1, 2],
    ['none after the last', page(3, [1], 3), 3, undefined],
    ['none after an empty page', page(1, [], 5), 1, undefined],
    // Counted by the app: an answer that repeats its page number does not loop.
    ['the page after the one asked, not the one answered', page(1, [1], 3), 2, 3],
    ['none when there are no pages', page(1, [1], 0), 1, undefined],
  ])('%s', (_name, last, asked, next) => {
    // With three pages in all, asking for page 2 leads to 3 even though the answer calls itself
    // page 1. The empty page ends the list although it claims five pages.
    expect(nextInboxPage(last, asked)).toBe(next);
  });

  it('lists the items of all pages once each, in order', () => {
    // Item 4 is on both pages, as happens when a new item pushes it down between two reads; its
    // first place counts.
    expect(inboxItems([page(1, [5, 4], 2), page(2, [4, 3], 2)]).map((i) => i.id)).toEqual([
      5, 4, 3,
    ]);
    expect(inboxItems(undefined)).toEqual([]);
  });

  it('loads page after page until the last', async () => {
    const asked = serveInbox([[1, 2], [3, 4], [5]]);
    const { wrapper } = queryWrapper();
    const { result } = renderHook(() => useNotificationInbox(), { wrapper });
    await waitFor(() => expect(result.current.hasNextPage).toBe(true));
    // Page 1 loads on mount, so each round adds one page, and the page params show which were
    // loaded so far.
    for (const pages of [
      [1, 2],
      [1, 2, 3],
    ]) {
      await act(async () => {
        expect((await result.current.fetchNextPage()).data?.pageParams).toEqual(pages);
      });
    }
    await waitFor(() => expect(result.current.hasNextPage).toBe(false));
    expect(inboxItems(result.current.data?.pages).map((i) => i.id)).toEqual([1, 2, 3, 4, 5]);
    // Page 3 of 3 leaves no next page, so a fourth request is never sent.
    expect(asked).toEqual([1, 2, 3]);
  });
});

describe('an inbox item by id', () => {
  it('the cache lookup finds items of the paged list and follows changes of the cache', () => {
    const { client, wrapper } = queryWrapper();
    // This is the shape an infinite query caches, with the items one level deeper than in a single
    // cached page.
    client.setQueryData(['notifications', 'inbox'], {
      pages: [page(1, [1, 2], 2), page(2, [3], 2)],
      pageParams: [1, 2],
    });
    const { result } = renderHook(() => useNotificationFromCache('3'), { wrapper });
    expect(result.current?.read_at).toBeNull();
    // The second write changes just `read_at`, so the hook must notice a new item object under the
    // same id.
    act(() =>
      client.setQueryData(['notifications', 'inbox'], {
        pages: [
          page(1, [1, 2], 2),
          { ...page(2, [], 2), items: [makeNotification(3, { read_at: 'now' })] },
        ],
        pageParams: [1, 2],
      }),
    );
    expect(result.current?.read_at).toBe('now');
  });

  it('with nothing cached, reads the inbox page by page until the item turns up', async () => {
    const asked = serveInbox([[1, 2], [3, 4], [5, 6], [7]]);
    const { wrapper } = queryWrapper();
    const { result } = renderHook(() => useNotificationLookup('5'), { wrapper });
    // Searching must be true from the first draw, before any answer, or a screen would briefly
    // show neither an item nor a wait.
    expect(result.current.isSearching).toBe(true);
    await waitFor(() => expect(result.current.notification?.id).toBe(5));
    expect(result.current).toMatchObject({ isSearching: false, isMissing: false, error: null });
    // Item 5 is on the third of four pages, so the search stops there and page 4 is not asked for.
    expect(asked).toEqual([1, 2, 3]);
  });

  it('an item on no page is missing once every page was read', async () => {
    const asked = serveInbox([[1], [2]]);
    const { wrapper } = queryWrapper();
    const { result } = renderHook(() => useNotificationLookup(9), { wrapper });
    // Missing may be reported only after page 2 of 2 has answered; until then the item could still
    // turn up.
    await waitFor(() => expect(result.current.isMissing).toBe(true));
    expect(result.current).toMatchObject({ notification: null, isSearching: false });
    expect(asked).toEqual([1, 2]);
  });

  it('a cached item is shown without asking; no id asks nothing', async () => {
    const asked = serveInbox([[1]]);
    const { client, wrapper } = queryWrapper();
    // Seeded under a single page's key, not the paged list's, as the lookup scans both kinds of
    // entry.
    client.setQueryData(['notifications', 1], page(1, [8], 1));
    const found = renderHook(() => useNotificationLookup(8), { wrapper });
    expect(found.result.current.notification?.id).toBe(8);
    const none = renderHook(() => useNotificationLookup(undefined), { wrapper });
    // The empty `act` lets pending effects and promises run, so an unwanted request would be
    // recorded before the check below.
    await act(async () => {});
    expect(none.result.current).toMatchObject({ notification: null, isSearching: false });
    expect(asked).toEqual([]);
  });

  it('a failed read is an error with a retry, not a missing item', async () => {
    serveInbox([[1]], 500);
    const { wrapper } = queryWrapper();
    const { result } = renderHook(() => useNotificationLookup(1), { wrapper });
    await waitFor(() => expect(result.current.error).not.toBeNull());
    expect(result.current).toMatchObject({ isMissing: false, isSearching: false });
    // Replaces the failing route before the retry. No page had loaded, so the retry reads the
    // first page again rather than asking for a next one.
    serveInbox([[1]]);
    act(() => result.current.retry());
    await waitFor(() => expect(result.current.notification?.id).toBe(1));
  });
});
