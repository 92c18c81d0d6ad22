/*
 * Shows the result of a check-in on a card over a dimmed backdrop. The parent's visible flag sets
 * the target of a spring, while the local shown flag decides whether the native modal is up; shown
 * follows visible at once on opening but waits for the end of the spring on closing. Confirm and
 * the system's back request both call onClose, and the parent answers by clearing visible. It
 * should keep passing the result meanwhile, as the modal vanishes at once without one.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Animated, Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import type { CheckinResult } from '@/core/api/checkin';
import { COLORS } from '@/ui/colors';
import { CreditIcon } from '@/ui/CreditIcon';

export type CheckinSuccessModalProps = {
  visible: boolean;
  onClose: () => void;
  result: CheckinResult | null | undefined;
};

/** How far below its place the card starts. */
export const SLIDE_FROM_PX = 600;
/**
 * The web has no native animation driver, so the spring runs in JavaScript there.
 */
const useNativeDriver = Platform.OS !== 'web';

/** What a check-in gave; the card springs up, and springs back down before the modal goes. */
export function CheckinSuccessModal({ visible, onClose, result }: CheckinSuccessModalProps) {
  const { t } = useTranslation(['checkin', 'common']);
  // The initialiser function runs once, so a single animated value lasts for the life of the
  // component and a reversed spring starts from where the card is.
  const [translateY] = useState(() => new Animated.Value(SLIDE_FROM_PX));
  // Stays shown while the card springs back down.
  const [shown, setShown] = useState(visible);
  // Set during render and not in an effect, so React renders again before it commits and the modal
  // is up by the time the spring starts. It also repairs a reopening in mid-close: stopping the
  // old spring sets shown to false, and this line sets it back to true.
  if (visible && !shown) setShown(true);

  useEffect(() => {
    // Opening goes from 600 to 0 and may bounce a little. Closing goes back to 600 with overshoot
    // clamped, so it ends on reaching the target instead of swinging around it out of sight.
    const animation = Animated.spring(translateY, {
      toValue: visible ? 0 : SLIDE_FROM_PX,
      useNativeDriver,
      ...(visible ? { friction: 8, tension: 60 } : { overshootClamping: true }),
    });
    // Also when cut short: a modal left up with its card gone would block the screen.
    animation.start(() => {
      if (!visible) setShown(false);
    });
    // Stopping also fires the start callback, which sees the visible value of its own effect run.
    // An opening spring cut short by a close therefore leaves shown alone, and the new closing
    // spring clears it later.
    return () => animation.stop();
  }, [visible, translateY]);

  // Has to come after the hooks, so that their number stays the same when a result arrives.
  if (!result) return null;
  // The built-in animation is off because the card brings its own; the backdrop lies outside the
  // animated view and does not move with it.
  return (
    <Modal
      visible={shown}
      transparent
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onClose}
    >
      <View style={styles.backdrop} testID="checkin-success-modal">
        <Animated.View style={[styles.card, { transform: [{ translateY }] }]}>
          <Text style={styles.title}>{t('checkin:success.title')}</Text>
          <CreditIcon size="large" withContainer />
          <Text style={styles.total} testID="checkin-success-total">
            +{result.total_amount}
          </Text>
          {result.streak_bonus > 0 && (
            <Text style={styles.breakdown} testID="checkin-success-breakdown">
              {t('checkin:success.baseAmount', {
                base: result.credit_amount,
                bonus: result.streak_bonus,
              })}
            </Text>
          )}
          {result.current_streak > 0 && (
            <View style={styles.streak} testID="checkin-success-streak">
              <Text style={styles.streakText}>
                {t('checkin:success.streak', { count: result.current_streak })}
              </Text>
            </View>
          )}
          <Pressable
            onPress={onClose}
            accessibilityRole="button"
            style={({ pressed }) => [styles.confirm, pressed && styles.pressed]}
            testID="checkin-success-confirm"
          >
            <Text style={styles.confirmText}>{t('common:confirm')}</Text>
          </Pressable>
        </Animated.View>
      </View>
    </Modal>
  );
}

/**
 * The card takes 80% of the width up to 420: a 400-wide screen gives 320, and from 525 on the
 * limit holds.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  card: {
    width: '80%',
    maxWidth: 420,
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 20,
    paddingTop: 28,
    paddingBottom: 20,
    borderRadius: 20,
    backgroundColor: COLORS.surfaceElevated,
  },
  title: { color: COLORS.textPrimary, fontSize: 20, fontWeight: '700' },
  total: { color: COLORS.accent, fontSize: 34, fontWeight: '800' },
  breakdown: { color: COLORS.textSecondary, fontSize: 14 },
  streak: {
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 999,
    backgroundColor: COLORS.accentBgMedium,
  },
  streakText: { color: COLORS.accent, fontSize: 14, fontWeight: '700' },
  confirm: {
    alignSelf: 'stretch',
    alignItems: 'center',
    marginTop: 8,
    paddingVertical: 14,
    borderRadius: 12,
    backgroundColor: COLORS.buttonPrimary,
  },
  pressed: { opacity: 0.8 },
  confirmText: { color: COLORS.buttonPrimaryText, fontSize: 16, fontWeight: '700' },
});
