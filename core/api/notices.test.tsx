import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import type { ReactNode } from 'react';

import { storeSignIn } from '@/core/tokens';
import { restoreClock, setClock } from '@/test/clock';
import { authHeader, fakeResponse, mockFetch } from '@/test/http';
import { createTestQueryClient } from '@/test/render';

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
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  (SecureStore as unknown as { __reset?: () => void }).__reset?.();
});

function wrapperWith(client = createTestQueryClient()) {
  return {
    client,
    wrapper: ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={client}>{children}</QueryClientProvider>
    ),
  };
}

describe('notice calls', () => {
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

  test('a guest sends no Authorization; a signed-in user sends the token without refresh', async () => {
    const fetchMock = mockFetch(fakeResponse(200, []), fakeResponse(401, { detail: 'x' }));
    await getNotices('home');
    expect(authHeader(fetchMock, 0)).toBeUndefined();
    await storeSignIn('acc-1', 'ref-1', { id: 1 });
    await expect(getNotices('credit')).resolves.toEqual([]);
    expect(authHeader(fetchMock, 1)).toBe('Bearer acc-1');
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  test.each([
    ['an error status', fakeResponse(500, { detail: 'boom' })],
    ['a network failure', new TypeError('Network request failed')],
    ['a body that is not a list', fakeResponse(200, { detail: 'odd' })],
  ])('a list read gives [] on %s', async (_name, answer) => {
    mockFetch(answer);
    await expect(getNotices('home', 'en')).resolves.toEqual([]);
  });

  test('a missing notice fails with "Notice not found"; ids are encoded into one segment', async () => {
    const fetchMock = mockFetch(fakeResponse(404, { detail: 'nope' }));
    await expect(getNoticeDetail('a/b')).rejects.toThrow('Notice not found');
    expect(fetchMock.mock.calls[0]?.[0]).toBe(`${BASE}/notices/a%2Fb`);
  });

  test('useNoticeDetail without an id sends nothing', async () => {
    const fetchMock = mockFetch();
    const { wrapper } = wrapperWith();
    const { result } = renderHook(() => useNoticeDetail(undefined), { wrapper });
    expect(result.current.fetchStatus).toBe('idle');
    expect(fetchMock).not.toHaveBeenCalled();
  });

  test('formatNoticeDate writes a long Korean date', () => {
    expect(formatNoticeDate('2025-01-15T10:00:00')).toBe('2025년 1월 15일');
  });
});

describe('inbox calls', () => {
  test.each([
    ['count null', fakeResponse(200, { count: null }), 0],
    ['a 500', fakeResponse(500, { detail: 'x' }), 0],
    ['a count', fakeResponse(200, { count: 7 }), 7],
  ])('unread count with %s gives %d', async (_name, answer, count) => {
    mockFetch(answer);
    await expect(getUnreadCount()).resolves.toBe(count);
  });

  test('a failed page read gives the empty page', async () => {
    mockFetch(new TypeError('offline'));
    await expect(getNotifications(2)).resolves.toEqual({
      items: [],
      total: 0,
      page: 1,
      page_size: 20,
      total_pages: 0,
    });
  });

  describe('isCreditExpired', () => {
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
  const page = (n: number, ids: number[]): NotificationPage => ({
    items: ids.map((id) => ({
      id,
      type: 'general',
      title: `t${id}`,
      body: '',
      created_at: '2026-01-01T00:00:00Z',
      read_at: null,
      image_url: null,
      credit_reward: null,
      credit_expires_at: null,
      data: null,
    })),
    total: 4,
    page: n,
    page_size: 2,
    total_pages: 2,
  });

  test('finds an item on any cached page, matching a route id given as text', () => {
    const { client, wrapper } = wrapperWith();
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
    const { client, wrapper } = wrapperWith();
    client.setQueryData(['notifications', 1], page(1, [1]));
    client.setQueryData(['notifications', 'unread-count'], 1);
    const fetchMock = mockFetch(
      fakeResponse(500, { detail: 'down' }),
      fakeResponse(200, { credit_awarded: 100 }),
    );
    const { result } = renderHook(() => useMarkAsRead(), { wrapper });

    await act(async () => {
      await expect(result.current.mutateAsync(1)).rejects.toThrow('down');
    });
    expect(client.getQueryState(['notifications', 1])?.isInvalidated).toBe(false);

    await act(async () => {
      await expect(result.current.mutateAsync(1)).resolves.toEqual({ credit_awarded: 100 });
    });
    expect(fetchMock.mock.calls[1]?.[0]).toBe(`${BASE}/notifications/1/read`);
    expect((fetchMock.mock.calls[1]?.[1] as RequestInit).method).toBe('PATCH');
    await waitFor(() => {
      expect(client.getQueryState(['notifications', 1])?.isInvalidated).toBe(true);
      expect(client.getQueryState(['notifications', 'unread-count'])?.isInvalidated).toBe(true);
    });
  });
});
