/*
 * Renders a pressable card in one of two forms, picked from the check-in status query: a gradient
 * card while today's check-in is open, and a plain card with a countdown once it is done. Either
 * card opens the check-in page; the claim itself is not made here. The countdown hook gets the
 * done flag and a callback that invalidates the status query, so a fresh status can turn the done
 * card back into the open one.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useQueryClient } from '@tanstack/react-query';
import { LinearGradient } from 'expo-linear-gradient';
import { router } from 'expo-router';
import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { checkinKeys, useCheckinStatus } from '@/core/api/checkin';
import { COLORS } from '@/ui/colors';

import { BORDER_LIGHT, CHECKIN_GRADIENT_COLORS } from './checkinColors';
import { formatTimeHMS } from './checkinTime';
import { StreakBadge } from './StreakBadge';
import { useMidnightCountdown } from './useMidnightCountdown';

/** The my page's entry to the daily check-in; nothing while there is no running feature. */
export function CheckinBanner() {
  const { t } = useTranslation('checkin');
  const queryClient = useQueryClient();
  const { data: status } = useCheckinStatus();
  // False while the status is still undefined, since undefined === true is false. An active
  // feature with can_check_in false gives true, which is the state where the countdown is on show.
  const done = status?.is_feature_active === true && !status.can_check_in;
  // useCallback keeps one function identity between renders, so the countdown hook is not handed a
  // new callback each time. The catch keeps a failed invalidation from becoming an unhandled
  // rejection.
  const refetchStatus = useCallback(() => {
    queryClient.invalidateQueries({ queryKey: checkinKeys.status }).catch(() => undefined);
  }, [queryClient]);
  const countdown = useMidnightCountdown(done, refetchStatus);

  // Also covers a status that is loading or failed with no data. This return has to stay below the
  // hooks, because React needs the same hooks to run on each render.
  if (!status?.is_feature_active) return null;
  const streak = status.current_streak;
  const open = () => router.push('/pages/checkin');

  // The card style sits on the gradient here, so the Pressable adds just the pressed opacity. The
  // streak test is written as streak > 0 because a bare 0 would be rendered as text outside a Text
  // element, which React Native rejects.
  if (status.can_check_in) {
    return (
      <Pressable
        onPress={open}
        accessibilityRole="button"
        testID="checkin-banner"
        style={({ pressed }) => pressed && styles.pressed}
      >
        <LinearGradient
          colors={CHECKIN_GRADIENT_COLORS}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 0 }}
          style={[styles.card, styles.openCard]}
          testID="checkin-banner-open"
        >
          <View style={styles.body}>
            <Text style={styles.ctaText}>{t('banner.cta')}</Text>
            {streak > 0 && (
              <View style={styles.achievedBadge} testID="checkin-banner-streak">
                <Ionicons name="flame" size={12} color={COLORS.textPrimary} />
                <Text style={styles.achievedText}>{t('banner.achieved', { count: streak })}</Text>
              </View>
            )}
          </View>
          <View style={styles.receive}>
            <Text style={styles.receiveText}>{t('banner.receive')}</Text>
          </View>
        </LinearGradient>
      </Pressable>
    );
  }

  // Here the Pressable is the card itself. Both forms share the testID checkin-banner; the inner
  // ids ending in open and done tell them apart.
  return (
    <Pressable
      onPress={open}
      accessibilityRole="button"
      testID="checkin-banner"
      style={({ pressed }) => [styles.card, styles.doneCard, pressed && styles.pressed]}
    >
      <View style={styles.check} testID="checkin-banner-done">
        <Ionicons name="checkmark" size={16} color={COLORS.buttonPrimaryText} />
      </View>
      <View style={styles.body}>
        <View style={styles.doneRow}>
          <Text style={styles.doneText}>{t('banner.checkedIn')}</Text>
          {streak > 0 && (
            <StreakBadge
              label={t('banner.consecutive', { count: streak })}
              testID="checkin-banner-streak"
            />
          )}
        </View>
        <Text style={styles.countdown} testID="checkin-banner-countdown">
          {t('banner.nextCheckin', {
            time: formatTimeHMS(countdown.hours, countdown.minutes, countdown.seconds),
          })}
        </Text>
      </View>
      <Ionicons name="chevron-forward" size={18} color={COLORS.textSecondary} />
    </Pressable>
  );
}

/**
 * body takes the free width and so pushes the pill or the chevron to the far edge. The tabular
 * digits of countdown have equal width, which keeps the line from shifting as the seconds change.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderRadius: 16,
  },
  openCard: { minHeight: 64 },
  doneCard: { backgroundColor: COLORS.surface, borderWidth: 1, borderColor: BORDER_LIGHT },
  pressed: { opacity: 0.8 },
  body: { flex: 1, gap: 6 },
  ctaText: { color: COLORS.textPrimary, fontSize: 15, fontWeight: '700' },
  achievedBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 999,
    backgroundColor: 'rgba(255, 255, 255, 0.2)',
  },
  achievedText: { color: COLORS.textPrimary, fontSize: 12, fontWeight: '700' },
  receive: {
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 999,
    backgroundColor: '#FFFFFF',
  },
  receiveText: { color: CHECKIN_GRADIENT_COLORS[1], fontSize: 14, fontWeight: '700' },
  check: {
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.success,
  },
  doneRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  doneText: { color: COLORS.textPrimary, fontSize: 15, fontWeight: '700' },
  countdown: { color: COLORS.textSecondary, fontSize: 13, fontVariant: ['tabular-nums'] },
});
