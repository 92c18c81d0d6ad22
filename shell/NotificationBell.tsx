/*
 * Draws a bell that opens the notifications page, with a badge fed by the unread-count query.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { Pressable, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { useUnreadCount } from '@/core/api/notifications';
import { COLORS } from '@/ui/colors';

/**
 * Caps the text so the badge stays narrow: 99 gives "99" and 100 gives "99+".
 */
export function formatBadgeCount(count: number): string {
  return count > 99 ? '99+' : String(count);
}

/** The inbox bell with its unread badge. */
export function NotificationBell({ style }: { style?: StyleProp<ViewStyle> }) {
  const { data } = useUnreadCount();
  // Until the query has data the count is 0, which hides the badge instead of showing a
  // placeholder.
  const count = data ?? 0;
  return (
    <Pressable
      style={[styles.bell, style]}
      onPress={() => router.push('/pages/notifications')}
      accessibilityRole="button"
      hitSlop={8}
      testID="notification-bell"
    >
      <Ionicons name="notifications-outline" size={24} color={COLORS.textPrimary} />
      {count > 0 ? (
        <View style={styles.badge} testID="notification-badge">
          <Text style={styles.badgeText}>{formatBadgeCount(count)}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * With minWidth equal to the height, a single digit sits in a circle; "99+" widens it into a pill.
 */
const styles = StyleSheet.create({
  bell: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: -2,
    right: -4,
    height: 16,
    minWidth: 16,
    borderRadius: 8,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.error,
  },
  badgeText: { color: '#FFFFFF', fontSize: 10, fontWeight: '700' },
});
