/*
 * Shows a single popup notice of a location as a pressable line, or nothing when none is picked.
 * The query supplies the notices, pickBannerNotice chooses one at each render, and gaining focus
 * refetches them.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router, useFocusEffect } from 'expo-router';
import { useCallback } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { type NoticeLocation, usePopupNotices } from '@/core/api/notices';

import { COLORS } from '../colors';
import { IconDisc } from '../IconDisc';
import { pickBannerNotice } from './popupSequence';

export type NoticeBannerProps = { location: NoticeLocation };

/** One line with the most important popup notice of a location; opens its page. */
export function NoticeBanner({ location }: NoticeBannerProps) {
  const { data, refetch } = usePopupNotices(location);

  // The effect runs again whenever its callback changes, so useCallback keeps a mere redraw from
  // refetching while the screen is focused.
  useFocusEffect(
    useCallback(() => {
      // With cancelRefetch false, a request already under way is shared instead of being cancelled
      // and restarted; a rejection is dropped here.
      refetch({ cancelRefetch: false }).catch(() => undefined);
    }, [refetch]),
  );

  const notice = pickBannerNotice(data);
  if (!notice) return null;

  return (
    <Pressable
      style={({ pressed }) => [styles.banner, pressed && styles.pressed]}
      onPress={() =>
        router.push({ pathname: '/pages/notices/[id]', params: { id: String(notice.id) } })
      }
      accessibilityRole="button"
      testID="notice-banner"
    >
      <IconDisc name="megaphone-outline" size={18} color={COLORS.primary} />
      <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
        {notice.title}
      </Text>
      <Ionicons name="chevron-forward" size={18} color={COLORS.textSecondary} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginHorizontal: 16,
    marginVertical: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 12,
    backgroundColor: COLORS.surfaceSecondary,
  },
  pressed: { opacity: 0.7 },
  title: { flex: 1, fontSize: 15, fontWeight: '600', color: COLORS.textPrimary },
});
