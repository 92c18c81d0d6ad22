import {
  type QueryClient,
  useInfiniteQuery,
  useMutation,
  useQuery,
  useQueryClient,
} from '@tanstack/react-query';
import { useCallback, useEffect, useSyncExternalStore } from 'react';

import { getAccessToken } from '../tokens';
import { apiRequest, apiUrl, badAnswer, isApiError, pathSegment, publicApiRequest } from './client';
import {
  isRecord,
  listOf,
  nullable,
  number,
  orElse,
  parseAnswer,
  recordOf,
  text,
  textOrNumberId,
  type Field,
} from './guards';

export type NotificationType = 'publication_approved' | 'publication_rejected' | 'general';
export type NotificationId = number | string;

export type AppNotification = {
  id: NotificationId;
  type: NotificationType | string;
  title: string;
  body: string;
  created_at: string;
  read_at: string | null;
  image_url: string | null;
  credit_reward: number | null;
  credit_expires_at: string | null;
  data: { agent_id?: string | null; rejection_reason?: string | null } | null;
};

export type NotificationPage = {
  items: AppNotification[];
  total: number;
  page: number;
  page_size: number;
  total_pages: number;
};

export type MarkReadResponse = { credit_awarded: number };

export const NOTIFICATIONS_QUERY_KEY = ['notifications'] as const;
export const UNREAD_COUNT_QUERY_KEY = ['notifications', 'unread-count'] as const;

export const notificationKeys = {
  /** Every inbox page and the unread count. */
  all: NOTIFICATIONS_QUERY_KEY,
  page: (page: number) => [...NOTIFICATIONS_QUERY_KEY, page] as const,
  /** The inbox list: every page loaded so far, one query. */
  inbox: [...NOTIFICATIONS_QUERY_KEY, 'inbox'] as const,
  unreadCount: UNREAD_COUNT_QUERY_KEY,
};

export const NOTIFICATION_ICONS: Record<NotificationType, { icon: string; color: string }> = {
  publication_approved: { icon: 'checkmark-circle', color: '#3DD68C' },
  publication_rejected: { icon: 'close-circle', color: '#FF4D4F' },
  general: { icon: 'notifications', color: '#4A9EE5' },
};

export function emptyNotificationPage(): NotificationPage {
  return { items: [], total: 0, page: 1, page_size: 20, total_pages: 0 };
}

function isNotificationPage(value: unknown): value is NotificationPage {
  return isRecord(value) && Array.isArray(value.items);
}

/** The pages a cached inbox entry holds: one page, or every page of the paged list. */
function cachedPages(value: unknown): NotificationPage[] {
  if (isNotificationPage(value)) return [value];
  if (isRecord(value) && Array.isArray(value.pages)) return value.pages.filter(isNotificationPage);
  return [];
}

const notificationData = recordOf<NonNullable<AppNotification['data']>>(
  {},
  { agent_id: nullable(text), rejection_reason: nullable(text) },
);

const notification: Field<AppNotification> = recordOf<AppNotification>({
  id: textOrNumberId,
  type: orElse(text, 'general'),
  title: text,
  body: orElse(text, ''),
  created_at: orElse(text, ''),
  read_at: orElse(nullable(text), null),
  image_url: orElse(nullable(text), null),
  credit_reward: orElse(nullable(number), null),
  credit_expires_at: orElse(nullable(text), null),
  data: orElse(nullable(notificationData), null),
});

/** A page needs its `items`; bad entries are dropped and bad counts read from what is there. */
export function readNotificationPage(value: unknown): NotificationPage {
  const items = isRecord(value) ? listOf(notification)(value.items) : undefined;
  if (!isRecord(value) || items === undefined) throw badAnswer('notification page');
  const empty = emptyNotificationPage();
  return {
    ...value,
    items,
    total: number(value.total) ?? items.length,
    page: number(value.page) ?? empty.page,
    page_size: number(value.page_size) ?? empty.page_size,
    total_pages: number(value.total_pages) ?? (items.length > 0 ? 1 : 0),
  };
}

const unreadCount = recordOf<{ count: number }>({ count: orElse(number, 0) });
const markReadAnswer = recordOf<MarkReadResponse>({ credit_awarded: orElse(number, 0) });

/**
 * A signed-in user's read refreshes an expired token, and any failure fails the call,
 * so it is retried and shown rather than passing for an empty inbox. A guest has no
 * inbox: a refusal of the guest's read stands for `guestAnswer`.
 */
async function readInbox<T>(path: string, read: (answer: unknown) => T, guestAnswer: T) {
  const signedIn = Boolean(await getAccessToken());
  try {
    return read(await publicApiRequest(apiUrl(path)));
  } catch (error) {
    if (!signedIn && isApiError(error, 'auth')) return guestAnswer;
    throw error;
  }
}

export function getNotifications(page = 1): Promise<NotificationPage> {
  return readInbox(
    `/notifications?page=${encodeURIComponent(String(page))}`,
    readNotificationPage,
    emptyNotificationPage(),
  );
}

/** The answer's count; 0 when it is missing or null. */
export function getUnreadCount(): Promise<number> {
  return readInbox(
    '/notifications/unread-count',
    (answer) => parseAnswer(answer, unreadCount, 'unread count').count,
    0,
  );
}

export async function markAsRead(id: NotificationId): Promise<MarkReadResponse> {
  const answer = await apiRequest(apiUrl(`/notifications/${pathSegment(id)}/read`), {
    method: 'PATCH',
  });
  return parseAnswer(answer, markReadAnswer, 'read receipt');
}

export async function markAllAsRead(): Promise<MarkReadResponse> {
  const answer = await apiRequest(apiUrl('/notifications/read-all'), { method: 'PATCH' });
  return parseAnswer(answer, markReadAnswer, 'read receipt');
}

/** True when a reward's expiry time is given and has passed. */
export function isCreditExpired(expiresAt: string | null | undefined): boolean {
  if (!expiresAt) return false;
  return new Date(expiresAt).getTime() < Date.now();
}

export function useNotifications(page = 1) {
  return useQuery({
    queryKey: notificationKeys.page(page),
    queryFn: () => getNotifications(page),
  });
}

/**
 * The page after `lastPageParam`, counted by the app rather than by the answer's own
 * `page`, so a back end that keeps answering the same page cannot loop; an empty page
 * ends the list too.
 */
export function nextInboxPage(
  lastPage: NotificationPage,
  lastPageParam: number,
): number | undefined {
  if (lastPage.items.length === 0 || lastPageParam >= lastPage.total_pages) return undefined;
  return lastPageParam + 1;
}

/** The items of the loaded pages in order; an item that moved on to a later page shows once. */
export function inboxItems(pages: readonly NotificationPage[] | undefined): AppNotification[] {
  const seen = new Set<string>();
  const items: AppNotification[] = [];
  for (const page of pages ?? []) {
    for (const item of page.items) {
      const key = String(item.id);
      if (seen.has(key)) continue;
      seen.add(key);
      items.push(item);
    }
  }
  return items;
}

/** The whole inbox, a page at a time. */
export function useNotificationInbox(options: { enabled?: boolean } = {}) {
  return useInfiniteQuery({
    queryKey: notificationKeys.inbox,
    queryFn: ({ pageParam }) => getNotifications(pageParam),
    initialPageParam: 1,
    getNextPageParam: (lastPage, _pages, lastPageParam) => nextInboxPage(lastPage, lastPageParam),
    enabled: options.enabled ?? true,
  });
}

export function useUnreadCount() {
  return useQuery({
    queryKey: notificationKeys.unreadCount,
    queryFn: getUnreadCount,
    refetchOnWindowFocus: true,
  });
}

function useInvalidateInbox() {
  const queryClient = useQueryClient();
  return async () => {
    await queryClient.invalidateQueries({ queryKey: notificationKeys.all });
    await queryClient.invalidateQueries({ queryKey: notificationKeys.unreadCount });
  };
}

export function useMarkAsRead() {
  const invalidate = useInvalidateInbox();
  return useMutation({ mutationFn: markAsRead, onSuccess: invalidate });
}

export function useMarkAllAsRead() {
  const invalidate = useInvalidateInbox();
  return useMutation({ mutationFn: markAllAsRead, onSuccess: invalidate });
}

function findCachedNotification(
  queryClient: QueryClient,
  id: NotificationId,
): AppNotification | null {
  for (const [, data] of queryClient.getQueriesData({ queryKey: notificationKeys.all })) {
    for (const page of cachedPages(data)) {
      // Route parameters arrive as text while the back end's ids may be numbers.
      const found = page.items.find((item) => String(item.id) === String(id));
      if (found) return found;
    }
  }
  return null;
}

function hasId(id: NotificationId | null | undefined): id is NotificationId {
  return id !== undefined && id !== null && id !== '';
}

/**
 * An inbox item from the pages already cached; never fetches. The view draws again
 * whenever a cached inbox page changes, so it follows a refetch after a mark.
 */
export function useNotificationFromCache(
  id: NotificationId | null | undefined,
): AppNotification | null {
  const queryClient = useQueryClient();
  const subscribe = useCallback(
    (onChange: () => void) =>
      queryClient.getQueryCache().subscribe((event) => {
        if (event.query.queryKey[0] === NOTIFICATIONS_QUERY_KEY[0]) onChange();
      }),
    [queryClient],
  );
  const read = () => (hasId(id) ? findCachedNotification(queryClient, id) : null);
  return useSyncExternalStore(subscribe, read, read);
}

export type NotificationLookup = {
  notification: AppNotification | null;
  /** Pages are still being read in search of the item. */
  isSearching: boolean;
  /** Every page was read and the item is on none of them. */
  isMissing: boolean;
  error: unknown;
  retry: () => void;
};

/**
 * An inbox item by id: from the cache when a list already loaded it, else by reading
 * the inbox page after page until it turns up (a push can open it on a fresh start).
 */
export function useNotificationLookup(id: NotificationId | null | undefined): NotificationLookup {
  const cached = useNotificationFromCache(id);
  const search = cached === null && hasId(id);
  const inbox = useNotificationInbox({ enabled: search });
  const { hasNextPage, isFetching, isError, fetchNextPage, refetch } = inbox;
  const loaded = inbox.data !== undefined;
  // A page that loads fast may never be drawn as fetching: the page count moves on.
  const pageCount = inbox.data?.pages.length ?? 0;

  useEffect(() => {
    if (search && pageCount > 0 && hasNextPage && !isFetching && !isError) {
      fetchNextPage().catch(() => undefined);
    }
  }, [search, pageCount, hasNextPage, isFetching, isError, fetchNextPage]);

  const retry = useCallback(() => {
    if (loaded && hasNextPage) fetchNextPage().catch(() => undefined);
    else refetch().catch(() => undefined);
  }, [loaded, hasNextPage, fetchNextPage, refetch]);

  const failed = search && isError && !isFetching;
  return {
    notification: cached,
    isSearching: search && !failed && (!loaded || hasNextPage || isFetching),
    isMissing: search && !failed && loaded && !hasNextPage && !isFetching,
    error: failed ? inbox.error : null,
    retry,
  };
}
