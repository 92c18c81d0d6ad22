import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { apiRequest, apiUrl, pathSegment, publicApiRequest } from './client';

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

export const NOTIFICATION_ICONS: Record<NotificationType, { icon: string; color: string }> = {
  publication_approved: { icon: 'checkmark-circle', color: '#3DD68C' },
  publication_rejected: { icon: 'close-circle', color: '#FF4D4F' },
  general: { icon: 'notifications', color: '#4A9EE5' },
};

export function emptyNotificationPage(): NotificationPage {
  return { items: [], total: 0, page: 1, page_size: 20, total_pages: 0 };
}

function isNotificationPage(value: unknown): value is NotificationPage {
  return (
    value !== null &&
    typeof value === 'object' &&
    Array.isArray((value as { items?: unknown }).items)
  );
}

/** The inbox never fails towards the screen: any failure reads as an empty page. */
export async function getNotifications(page = 1): Promise<NotificationPage> {
  try {
    const data = await publicApiRequest<unknown>(
      apiUrl(`/notifications?page=${encodeURIComponent(String(page))}`),
    );
    return isNotificationPage(data) ? data : emptyNotificationPage();
  } catch (error) {
    console.error('Failed to fetch notifications:', error);
    return emptyNotificationPage();
  }
}

export async function getUnreadCount(): Promise<number> {
  try {
    const data = await publicApiRequest<{ count?: unknown } | null>(
      apiUrl('/notifications/unread-count'),
    );
    const count = data?.count;
    return typeof count === 'number' && Number.isFinite(count) ? count : 0;
  } catch (error) {
    console.error('Failed to fetch unread count:', error);
    return 0;
  }
}

export function markAsRead(id: NotificationId): Promise<MarkReadResponse> {
  return apiRequest<MarkReadResponse>(apiUrl(`/notifications/${pathSegment(id)}/read`), {
    method: 'PATCH',
  });
}

export function markAllAsRead(): Promise<MarkReadResponse> {
  return apiRequest<MarkReadResponse>(apiUrl('/notifications/read-all'), { method: 'PATCH' });
}

/** True when a reward's expiry time is given and has passed. */
export function isCreditExpired(expiresAt: string | null | undefined): boolean {
  if (!expiresAt) return false;
  return new Date(expiresAt).getTime() < Date.now();
}

export function useNotifications(page = 1) {
  return useQuery({
    queryKey: [...NOTIFICATIONS_QUERY_KEY, page],
    queryFn: () => getNotifications(page),
  });
}

export function useUnreadCount() {
  return useQuery({
    queryKey: UNREAD_COUNT_QUERY_KEY,
    queryFn: getUnreadCount,
    refetchOnWindowFocus: true,
  });
}

function useInvalidateInbox() {
  const queryClient = useQueryClient();
  return async () => {
    await queryClient.invalidateQueries({ queryKey: NOTIFICATIONS_QUERY_KEY });
    await queryClient.invalidateQueries({ queryKey: UNREAD_COUNT_QUERY_KEY });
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
  for (const [, data] of queryClient.getQueriesData({ queryKey: NOTIFICATIONS_QUERY_KEY })) {
    if (!isNotificationPage(data)) continue;
    // Route parameters arrive as text while the back end's ids may be numbers.
    const found = data.items.find((item) => String(item.id) === String(id));
    if (found) return found;
  }
  return null;
}
