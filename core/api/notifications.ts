import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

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

/** An inbox item from the pages already cached; never fetches. */
export function useNotificationFromCache(
  id: NotificationId | null | undefined,
): AppNotification | null {
  const queryClient = useQueryClient();
  if (id === undefined || id === null || id === '') return null;
  for (const [, data] of queryClient.getQueriesData({ queryKey: notificationKeys.all })) {
    if (!isNotificationPage(data)) continue;
    // Route parameters arrive as text while the back end's ids may be numbers.
    const found = data.items.find((item) => String(item.id) === String(id));
    if (found) return found;
  }
  return null;
}
