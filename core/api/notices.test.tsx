/*
 * Checks the notice and inbox calls against a mocked fetch: which URL and token go out, how an
 * answer becomes a value, and which failures reach the caller. Answers are queued in the order the
 * requests will use them, so an index into `fetchMock.mock.calls` matches a position in that
 * queue. Sign-in state matters, because the same 401 gives a guest an empty inbox but fails a
 * signed-in user's read. The last group works on a query client's cache directly to test lookup
 * and invalidation.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { storeSignIn } from '@/core/tokens';
import { restoreClock, setClock } from '@/test/clock';
import { quietConsole } from '@/test/console';
import { authHeader, fakeResponse, mockFetch } from '@/test/http';
import { makeNotification } from '@/test/notifications';
import { queryWrapper } from '@/test/queries';

import {
  formatNoticeDate,
  getBannerNotices,
  getNoticeDetail,
  getNotices,
  useNoticeDetail,
} from './notices';
import {
  getNotifications,
  getUnreadCount,
  isCreditExpired,
  type NotificationPage,
  useMarkAsRead,
  useNotificationFromCache,
} from './notifications';

const BASE = 'http://127.0.0.1:8123/api';

beforeEach(() => {
  quietConsole('error', 'warn');
  // `__reset` is not in the module's own types, hence the cast; the optional call does nothing
  // when the loaded module lacks it.
  (SecureStore as unknown as { __reset?: () => void }).__reset?.();
});

/**
 * Fills in each field with the type the parser expects, so a read must return it unchanged and no
 * default can hide a lost value.
 */
const NOTICE = {
  id: 1,
  title: 'Welcome',
  content: '<p>Hi</p>',
  created_at: '2026-01-01T00:00:00Z',
  priority: 1,
  banner_image_url: '',
};

describe('notice calls', () => {
  // An empty language must leave the parameter out just as a missing one does. URLs are compared
  // as whole strings, so the order of `location` before `language` is fixed here too.
  test.each([
    [() => getNotices('home', 'ko'), `${BASE}/notices?location=home&language=ko`],
    [() => getNotices('home', ''), `${BASE}/notices?location=home`],
    [() => getBannerNotices(), `${BASE}/notices/banner`],
    [() => getBannerNotices('en'), `${BASE}/notices/banner?language=en`],
  ])('request %#', async (call, url) => {
    const fetchMock = mockFetch(fakeResponse(200, []));
    await call();
    expect(fetchMock.mock.calls[0]?.[0]).toBe(url);
  });

  test('a guest sends no Authorization; an expired token is refreshed, not read as no notices', async () => {
    // The guest's read takes the first answer. The signed-in read takes the other three: call 1 is
    // refused, call 2 fetches a new token, call 3 repeats the read with it.
    const fetchMock = mockFetch(
      fakeResponse(200, []),
      fakeResponse(401, { detail: 'expired' }),
      fakeResponse(200, { access: 'acc-2' }),
      fakeResponse(200, [NOTICE]),
    );
    await getNotices('home');
    expect(authHeader(fetchMock, 0)).toBeUndefined();
    // Signing in has to wait until the guest's read is done, or call 0 would carry a token.
    await storeSignIn('acc-1', 'ref-1', { id: 1 });
    await expect(getNotices('credit')).resolves.toEqual([NOTICE]);
    expect(authHeader(fetchMock, 1)).toBe('Bearer acc-1');
    expect(fetchMock.mock.calls[2]?.[0]).toBe(`${BASE}/auth/token/refresh/`);
    expect(authHeader(fetchMock, 3)).toBe('Bearer acc-2');
  });

  // A failed list fails its query (and is retried); the screens draw nothing meanwhile.
  test.each([
    ['an error status', fakeResponse(500, { detail: 'boom' }), { kind: 'server', status: 500 }],
    ['a network failure', new TypeError('Network request failed'), { kind: 'network' }],
    ['a body that is not a list', fakeResponse(200, { detail: 'odd' }), { kind: 'bad-answer' }],
    ['a body that is not JSON', fakeResponse(200, '<html>'), { kind: 'bad-answer' }],
  ])('a list read fails on %s', async (_name, answer, expected) => {
    mockFetch(answer);
    // `toMatchObject` compares just the listed properties, so the error's message may change
    // without breaking these rows.
    await expect(getNotices('home', 'en')).rejects.toMatchObject(expected);
  });

  test('bad notices are dropped from a list, good ones kept with their extra fields', async () => {
    // Three entries fail on a required field or shape: null is no record, one has no id, and the
    // title 7 is not text. One bad entry must not cost the user the whole list.
    mockFetch(
      fakeResponse(200, [
        null,
        { ...NOTICE, extra: 'kept' },
        { title: 'no id' },
        { id: 3, title: 7 },
        { id: 4, title: 'Bare' },
      ]),
    );
    // The entry with id 4 has nothing but the required fields, so the rest come from the defaults:
    // empty text and priority 0. The unknown `extra` passes through.
    expect(await getBannerNotices()).toEqual([
      { ...NOTICE, extra: 'kept' },
      { id: 4, title: 'Bare', content: '', created_at: '', priority: 0, banner_image_url: '' },
    ]);
  });

  test.each([
    ['a 404', fakeResponse(404, { detail: 'nope' }), { kind: 'not-found', status: 404 }],
    ['a 500', fakeResponse(500, {}), { kind: 'server', status: 500 }],
  ])(
    'a notice answered with %s fails with "Notice not found" and its kind',
    async (_n, answer, expected) => {
      const fetchMock = mockFetch(answer);
      // The message is replaced for the screen, while kind and status must still come from the
      // original error so callers can tell a 404 from a 500.
      await expect(getNoticeDetail('a/b')).rejects.toMatchObject({
        message: 'Notice not found',
        ...expected,
      });
      // The slash in the id is encoded as `%2F`; left as it is, it would split the id into two
      // path segments.
      expect(fetchMock.mock.calls[0]?.[0]).toBe(`${BASE}/notices/a%2Fb`);
    },
  );

  test.each([
    ['a list', [NOTICE]],
    ['a notice without a title', { id: 1 }],
  ])('a notice answered with %s fails as a bad answer', async (_name, body) => {
    // The request itself succeeds here, so the failure comes from parsing. A single notice has no
    // list to be dropped from, so a missing title fails the call.
    mockFetch(fakeResponse(200, body));
    await expect(getNoticeDetail(1)).rejects.toMatchObject({ kind: 'bad-answer' });
  });

  test('useNoticeDetail without an id sends nothing', async () => {
    const fetchMock = mockFetch();
    const { wrapper } = queryWrapper();
    const { result } = renderHook(() => useNoticeDetail(undefined), { wrapper });
    // A disabled query has no data and still counts as pending, so `fetchStatus` is what shows
    // that nothing is under way.
    expect(result.current.fetchStatus).toBe('idle');
    expect(fetchMock).not.toHaveBeenCalled();
  });

  test('formatNoticeDate writes a long Korean date', () => {
    // The time has no zone, so it is read as local time and gives the 15th wherever the test runs.
    expect(formatNoticeDate('2025-01-15T10:00:00')).toBe('2025년 1월 15일');
  });

  test.each(['', null, 'not a date'])(
    'formatNoticeDate of %j is empty, not "Invalid Date"',
    (v) => {
      // The empty string and null stop at the first check; 'not a date' gets as far as building a
      // Date and is caught by its NaN time.
      expect(formatNoticeDate(v)).toBe('');
    },
  );
});

describe('inbox calls', () => {
  const EMPTY_PAGE = { items: [], total: 0, page: 1, page_size: 20, total_pages: 0 };

  // A count of the wrong type is not converted: the text '7' gives 0, not 7.
  test.each([
    ['count null', fakeResponse(200, { count: null }), 0],
    ['a count that is no number', fakeResponse(200, { count: '7' }), 0],
    ['a count', fakeResponse(200, { count: 7 }), 7],
  ])('unread count with %s gives %d', async (_name, answer, count) => {
    mockFetch(answer);
    await expect(getUnreadCount()).resolves.toBe(count);
  });

  test('a guest whose read is refused has an empty inbox and no unread count', async () => {
    // One refusal for each of the two calls, as a guest's refused read is not followed by a
    // refresh request.
    mockFetch(fakeResponse(401, { detail: 'x' }), fakeResponse(401, { detail: 'x' }));
    await expect(getNotifications()).resolves.toEqual(EMPTY_PAGE);
    await expect(getUnreadCount()).resolves.toBe(0);
  });

  // Signed in, a failure is no empty inbox: the query fails, is retried, and can be shown.
  describe('signed in', () => {
    // Returning the promise makes the runner wait until the tokens are stored; otherwise a read
    // could start as a guest and turn a refusal into an empty page.
    beforeEach(() => storeSignIn('acc-1', 'ref-1', { id: 1 }));

    test.each([
      ['offline', () => getNotifications(2), new TypeError('offline'), { kind: 'network' }],
      ['a 500', () => getNotifications(), fakeResponse(500, {}), { kind: 'server', status: 500 }],
      ['a 500', getUnreadCount, fakeResponse(500, { detail: 'x' }), { kind: 'server' }],
      [
        'a page without items',
        () => getNotifications(),
        fakeResponse(200, {}),
        { kind: 'bad-answer' },
      ],
      ['a count that is a list', getUnreadCount, fakeResponse(200, [3]), { kind: 'bad-answer' }],
    ])('%s fails the read', async (_name, call, answer, expected) => {
      mockFetch(answer);
      await expect(call()).rejects.toMatchObject(expected);
    });

    test('an expired token is refreshed and the inbox read again', async () => {
      const fetchMock = mockFetch(
        fakeResponse(401, { detail: 'expired' }),
        fakeResponse(200, { access: 'acc-2' }),
        fakeResponse(200, { count: 4 }),
      );
      await expect(getUnreadCount()).resolves.toBe(4);
      // Index 2 is the repeated read: call 0 was refused and call 1 was the refresh.
      expect(authHeader(fetchMock, 2)).toBe('Bearer acc-2');
    });

    test('a refusal that ends the sign-in is no empty inbox either', async () => {
      // The second 401 answers the refresh. Whether the user is signed in was settled before the
      // request, so losing the sign-in during it does not turn the failure into a guest's empty
      // inbox.
      mockFetch(fakeResponse(401, { detail: 'x' }), fakeResponse(401, { detail: 'refused' }));
      await expect(getNotifications()).rejects.toMatchObject({ kind: 'auth' });
    });
  });

  test('drops bad items and reads missing counts from the page', async () => {
    mockFetch(
      fakeResponse(200, {
        items: [null, { id: 1, title: 'Hi', data: 'x' }, { title: 'no id' }],
        total: 'many',
      }),
    );
    const page = await getNotifications();
    // 'many' is no number, so the total falls back to the one item kept, and having an item makes
    // `total_pages` 1. Page and page size come from the empty page's values.
    expect(page).toMatchObject({ total: 1, page: 1, page_size: 20, total_pages: 1 });
    // `data` was the text 'x', which is no record, so it becomes null without costing the item its
    // place.
    expect(page.items).toEqual([
      {
        id: 1,
        type: 'general',
        title: 'Hi',
        body: '',
        created_at: '',
        read_at: null,
        image_url: null,
        credit_reward: null,
        credit_expires_at: null,
        data: null,
      },
    ]);
  });

  describe('isCreditExpired', () => {
    // The clock stands still at noon so that one second either side decides the result: 12:00:01
    // is still valid, 11:59:59 has expired.
    beforeEach(() => setClock('2026-06-15T12:00:00Z'));
    afterEach(restoreClock);
    test.each([
      [null, false],
      ['', false],
      ['2026-06-15T12:00:01Z', false],
      ['2026-06-15T11:59:59Z', true],
    ])('%s → %s', (value, expired) => {
      expect(isCreditExpired(value)).toBe(expired);
    });
  });
});

describe('inbox cache', () => {
  // The totals are fixed at four items on two pages whatever ids are passed, as the cache tests
  // read nothing but the items.
  const page = (n: number, ids: number[]): NotificationPage => ({
    items: ids.map((id) => makeNotification(id)),
    total: 4,
    page: n,
    page_size: 2,
    total_pages: 2,
  });

  test('finds an item on any cached page, matching a route id given as text', () => {
    const { client, wrapper } = queryWrapper();
    // The unread count shares the pages' key prefix but holds a bare number, so the lookup must
    // pass over it without looking for items.
    client.setQueryData(['notifications', 'unread-count'], 3);
    client.setQueryData(['notifications', 1], page(1, [1, 2]));
    client.setQueryData(['notifications', 2], page(2, [3, 4]));
    const found = renderHook(() => useNotificationFromCache('3'), { wrapper });
    expect(found.result.current?.title).toBe('t3');
    const missing = renderHook(() => useNotificationFromCache(9), { wrapper });
    expect(missing.result.current).toBeNull();
  });

  test('marking read invalidates every inbox page and the count; a failure leaves them', async () => {
    await storeSignIn('acc-1', 'ref-1', { id: 1 });
    const { client, wrapper } = queryWrapper();
    client.setQueryData(['notifications', 1], page(1, [1]));
    client.setQueryData(['notifications', 'unread-count'], 1);
    // The first mark fails and the second succeeds, so one cache shows both outcomes, and the
    // successful request is call 1.
    const fetchMock = mockFetch(
      fakeResponse(500, { detail: 'down' }),
      fakeResponse(200, { credit_awarded: 100 }),
    );
    const { result } = renderHook(() => useMarkAsRead(), { wrapper });

    await act(async () => {
      await expect(result.current.mutateAsync(1)).rejects.toThrow('down');
    });
    // Invalidation hangs on the mutation's success, so after the 500 the cached page still counts
    // as current.
    expect(client.getQueryState(['notifications', 1])?.isInvalidated).toBe(false);

    await act(async () => {
      await expect(result.current.mutateAsync(1)).resolves.toEqual({ credit_awarded: 100 });
    });
    expect(fetchMock.mock.calls[1]?.[0]).toBe(`${BASE}/notifications/1/read`);
    expect((fetchMock.mock.calls[1]?.[1] as RequestInit).method).toBe('PATCH');
    // Nothing observes these two entries, so invalidating marks them without a refetch that would
    // clear the flag again.
    await waitFor(() => {
      expect(client.getQueryState(['notifications', 1])?.isInvalidated).toBe(true);
      expect(client.getQueryState(['notifications', 'unread-count'])?.isInvalidated).toBe(true);
    });
  });
});
