// What the inbox screens derive from an item, free of React.
import {
  type AppNotification,
  isCreditExpired,
  NOTIFICATION_ICONS,
  type NotificationType,
} from '@/core/api/notifications';
import type { RouteParam } from '@/core/routeParams';
import { NOTICE_LOCATIONS, type NoticeLocation } from '@/core/types';
import { COLORS } from '@/ui/colors';

export type InboxTab = 'notifications' | 'notices';

/** The credits an item carries; 0 when it carries none. */
export function rewardOf(item: Pick<AppNotification, 'credit_reward'>): number {
  const reward = item.credit_reward;
  return typeof reward === 'number' && Number.isFinite(reward) && reward > 0 ? reward : 0;
}

/**
 * A tap marks only an unread item without a reward: marking one with a reward read
 * is what claims it, on its own page.
 */
export function marksReadOnTap(item: Pick<AppNotification, 'read_at' | 'credit_reward'>): boolean {
  return !item.read_at && rewardOf(item) === 0;
}

export type RewardState = 'none' | 'claimable' | 'expired' | 'claimed';

/** The reward as the detail page shows it; `claimedHere` is a claim made on that page. */
export function rewardState(
  item: Pick<AppNotification, 'read_at' | 'credit_reward' | 'credit_expires_at'>,
  claimedHere = false,
): RewardState {
  if (rewardOf(item) === 0) return 'none';
  if (isCreditExpired(item.credit_expires_at)) return 'expired';
  if (item.read_at || claimedHere) return 'claimed';
  return 'claimable';
}

/** The list's badge: the reward, or that it expired; none without a reward. */
export function rewardBadge(
  item: Pick<AppNotification, 'credit_reward' | 'credit_expires_at'>,
): 'expired' | 'reward' | null {
  if (rewardOf(item) === 0) return null;
  return isCreditExpired(item.credit_expires_at) ? 'expired' : 'reward';
}

const FALLBACK_ICON = { icon: 'notifications-outline', color: COLORS.textSecondary };

/** The icon of a type; a type the app does not know gets a plain bell. */
export function notificationIcon(type: string): { icon: string; color: string } {
  return Object.prototype.hasOwnProperty.call(NOTIFICATION_ICONS, type)
    ? NOTIFICATION_ICONS[type as NotificationType]
    : FALLBACK_ICON;
}

/** The notices page's location: "home" when absent or not one the app knows. */
export function noticeLocationParam(value: RouteParam): NoticeLocation {
  const first = Array.isArray(value) ? value[0] : value;
  return NOTICE_LOCATIONS.find((location) => location === first) ?? 'home';
}
