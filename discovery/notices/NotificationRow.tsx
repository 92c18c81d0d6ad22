/*
 * Draws one inbox item as a pressable row with an icon, a title with an optional reward badge, a
 * short body, the relative time and a thumbnail. It holds no state and sends no requests: what it
 * shows is derived from the item on each render, and a press hands the whole item back to the
 * parent, which decides what follows. Unread rows differ in background and title weight.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import type { ComponentProps } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AppNotification } from '@/core/api/notifications';
import { COLORS } from '@/ui/colors';
import { formatRelativeTime } from '@/ui/format';

import { notificationIcon, rewardBadge, rewardOf } from './inbox';

/**
 * Used for a cast only; an icon name that is not in the set would pass the compiler.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

export type NotificationRowProps = {
  item: AppNotification;
  /**
   * Receives the full item and not just its id, so the caller can look at its read state and
   * reward before it navigates.
   */
  onPress: (item: AppNotification) => void;
};

/** One inbox item; unread ones stand out across the whole width. */
export function NotificationRow({ item, onPress }: NotificationRowProps) {
  const { t } = useTranslation('common');
  // A missing, null or empty read time counts as unread, so a row changes its look once the item
  // arrives with a time set.
  const unread = !item.read_at;
  const { icon, color } = notificationIcon(item.type);
  // Three outcomes: 'expired' gives the muted label, 'reward' gives the amount, such as "+30" for
  // a reward of 30, and any other value leaves the badge out.
  const badge = rewardBadge(item);
  return (
    <Pressable
      style={({ pressed }) => [styles.row, unread && styles.unread, pressed && styles.pressed]}
      onPress={() => onPress(item)}
      accessibilityRole="button"
      accessibilityState={{ selected: unread }}
      testID={`notification-row-${item.id}`}
    >
      <Ionicons name={icon as IconName} size={24} color={color} style={styles.icon} />
      <View style={styles.texts}>
        <View style={styles.titleLine}>
          <Text style={[styles.title, unread && styles.titleUnread]} numberOfLines={1}>
            {item.title}
          </Text>
          {badge === 'expired' ? (
            <Text
              style={[styles.badge, styles.badgeMuted]}
              testID={`notification-badge-${item.id}`}
            >
              {t('notifications.expired')}
            </Text>
          ) : badge === 'reward' ? (
            <Text
              style={[styles.badge, styles.badgeAccent]}
              testID={`notification-badge-${item.id}`}
            >
              +{rewardOf(item)}
            </Text>
          ) : null}
        </View>
        {item.body ? (
          <Text style={styles.body} numberOfLines={2}>
            {item.body}
          </Text>
        ) : null}
        <Text style={styles.time}>{formatRelativeTime(item.created_at)}</Text>
      </View>
      {item.image_url ? (
        <Image source={{ uri: item.image_url }} style={styles.thumbnail} contentFit="cover" />
      ) : null}
    </Pressable>
  );
}

/**
 * The title may shrink, so a long one is cut to its single line and leaves room for the badge
 * beside it. The badge hides its overflow so that its background follows the rounded corners.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  unread: { backgroundColor: COLORS.surfaceSecondary },
  pressed: { opacity: 0.7 },
  icon: { marginTop: 1 },
  texts: { flex: 1, gap: 4 },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  title: { flexShrink: 1, fontSize: 15, fontWeight: '400', color: COLORS.textPrimary },
  titleUnread: { fontWeight: '600' },
  badge: {
    fontSize: 11,
    fontWeight: '700',
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 6,
    overflow: 'hidden',
  },
  badgeAccent: { color: COLORS.accent, backgroundColor: COLORS.accentBgMedium },
  badgeMuted: { color: COLORS.textTertiary, backgroundColor: COLORS.surfaceElevated },
  body: { fontSize: 14, lineHeight: 20, color: COLORS.textSecondary },
  time: { fontSize: 12, color: COLORS.textTertiary },
  thumbnail: { width: 48, height: 48, borderRadius: 8 },
});
