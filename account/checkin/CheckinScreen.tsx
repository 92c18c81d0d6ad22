/*
 * Shows one of several bodies for the daily check-in, depending on the session and the status
 * query, and runs the claim. A press goes through a single-flight guard to the mutation; its
 * result is stored in state, which feeds both the success modal and the reward figure. Closing the
 * modal, a refused claim and the countdown's callback each invalidate the status query, so the
 * body follows what the back end says. CheckinBody just draws what it is given, while the queries,
 * the guard and the modal state stay in the screen component.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useQueryClient } from '@tanstack/react-query';
import { LinearGradient } from 'expo-linear-gradient';
import { router, Stack } from 'expo-router';
import { useCallback, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import {
  checkinKeys,
  useCheckinHistory,
  useCheckinMutation,
  useCheckinStatus,
  type CheckinResult,
  type CheckinStatus,
} from '@/core/api/checkin';
import { isApiError } from '@/core/api/errors';
import { useAuth } from '@/core/auth';
import { showAlert } from '@/platform/alert';
import { COLORS } from '@/ui/colors';
import { CreditIcon } from '@/ui/CreditIcon';
import { ErrorState, StateView, type StateLayout } from '@/ui/StateView';
import { useSingleFlight } from '@/ui/useSingleFlight';

import { refusalMessage } from '../refusalMessage';
import { CHECKIN_GRADIENT_COLORS, MILESTONE_BG } from './checkinColors';
import { checkinReward, formatTimeHMS, milestonesFor } from './checkinTime';
import { CheckinSuccessModal } from './CheckinSuccessModal';
import { MilestoneNode } from './MilestoneNode';
import { StreakBadge } from './StreakBadge';
import { useMidnightCountdown } from './useMidnightCountdown';

/**
 * Keeps the claim's result together with the device time at which it arrived. Both are set in one
 * call, so they cannot get out of step.
 */
type LastCheckin = { result: CheckinResult; at: Date };

/**
 * Shared by the sign-in, loading and not-available states so that they are laid out alike.
 */
const CENTER: StateLayout = { flex: 1, paddingHorizontal: 24, gap: 16 };

/** The daily check-in: today's reward, the claim, the countdown and the streak tiers. */
export default function CheckinScreen() {
  // The first namespace is the default, so t('failed') is looked up in checkin, while the others
  // need a prefix, as in common:error.
  const { t } = useTranslation(['checkin', 'common', 'auth']);
  const { isAuthenticated, isLoading: authLoading } = useAuth();
  const queryClient = useQueryClient();
  const statusQuery = useCheckinStatus();
  // Of this list just the first entry is used, as an input to checkinReward.
  const historyQuery = useCheckinHistory(1, 0);
  const mutation = useCheckinMutation();
  const [modalVisible, setModalVisible] = useState(false);
  // Stays set after the modal closes: the card still needs its content while it springs away, and
  // the reward goes on using it.
  const [lastCheckin, setLastCheckin] = useState<LastCheckin | null>(null);
  const [refreshing, setRefreshing] = useState(false);

  const status = statusQuery.data;
  // False until a status has arrived, and false for a feature that is switched off, even when
  // can_check_in is false.
  const done = status?.is_feature_active === true && !status.can_check_in;

  const refetchStatus = useCallback(() => {
    queryClient.invalidateQueries({ queryKey: checkinKeys.status }).catch(() => undefined);
  }, [queryClient]);
  // When the countdown calls this, the history has to be reloaded along with the status, because
  // the reward is worked out from both.
  const refetchAll = useCallback(() => {
    refetchStatus();
    queryClient.invalidateQueries({ queryKey: checkinKeys.history }).catch(() => undefined);
  }, [queryClient, refetchStatus]);
  const countdown = useMidnightCountdown(done, refetchAll);

  // The mutation's pending flag reaches the button only with a later render, so a quick second
  // press could still get through. This guard is asked at the moment of the press and turns it
  // away.
  const checkingIn = useSingleFlight();
  const handleCheckin = async () => {
    if (!checkingIn.begin()) return;
    try {
      const result = await mutation.mutateAsync();
      // The result is stored before the modal is made visible, since the modal draws nothing
      // without one.
      setLastCheckin({ result, at: new Date() });
      setModalVisible(true);
    } catch (error) {
      console.error('Checkin failed:', error);
      // The back end may know better (checked in on another device): show what it says now.
      if (isApiError(error, 'rejected')) refetchStatus();
      // t('failed') is the fallback text. A refusal shows the back end's own reason, while an
      // answer such as a 503 with an HTML body ends in the fallback.
      showAlert(t('common:error'), refusalMessage(error, t('failed')));
    } finally {
      // Runs after success and failure alike. Without it begin would go on refusing after the
      // first claim, and a failed check-in could not be tried again.
      checkingIn.end();
    }
  };

  // lastCheckin is left alone on purpose of the closing animation; the status is read again so the
  // page behind the modal is current.
  const handleModalClose = () => {
    setModalVisible(false);
    refetchStatus();
  };

  const onRefresh = async () => {
    setRefreshing(true);
    // The catch turns a rejection into a normal end, so the line below is reached and the
    // pull-to-refresh spinner goes away after a failure too.
    await Promise.all([statusQuery.refetch(), historyQuery.refetch()]).catch(() => undefined);
    setRefreshing(false);
  };

  // The order of these branches matters. The session comes first, then loading, then an error,
  // then a feature that is off; what remains is the check-in itself, where status is known to be
  // defined.
  let content;
  // Waits for the session to be settled. Testing isAuthenticated alone would show the sign-in
  // prompt to a signed-in user while the session is still loading.
  if (!authLoading && !isAuthenticated) {
    content = (
      <StateView testID="checkin-signin" layout={CENTER} text={t('signInRequired')}>
        <Pressable
          onPress={() => router.push('/signin')}
          accessibilityRole="button"
          style={styles.signInButton}
          testID="checkin-signin-button"
        >
          <Text style={styles.signInText}>{t('auth:authPrompt.login')}</Text>
        </Pressable>
      </StateView>
    );
  } else if (authLoading || statusQuery.isLoading) {
    content = <StateView busy testID="checkin-loading" layout={CENTER} />;
  } else if (!status && statusQuery.isError) {
    // Needs both a missing status and an error: if a later refetch fails, the status already
    // loaded stays on screen instead of being replaced by the error.
    content = (
      <ErrorState
        text={t('loadFailed')}
        onRetry={() => void statusQuery.refetch()}
        testID="checkin-error"
      />
    );
  } else if (!status?.is_feature_active) {
    content = <StateView testID="checkin-disabled" layout={CENTER} text={t('disabled')} />;
  } else {
    content = (
      <ScrollView
        contentContainerStyle={styles.scroll}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            tintColor={COLORS.textSecondary}
          />
        }
        testID="checkin-content"
      >
        <CheckinBody
          status={status}
          reward={checkinReward(status, historyQuery.data?.[0], lastCheckin)}
          countdown={formatTimeHMS(countdown.hours, countdown.minutes, countdown.seconds)}
          pending={mutation.isPending}
          onCheckin={handleCheckin}
        />
      </ScrollView>
    );
  }

  // The modal sits beside the content and not inside it, so it stays mounted when the content
  // changes branch, for example when the status is read again behind it.
  return (
    <View style={styles.page} testID="checkin-screen">
      <Stack.Screen
        options={{
          title: t('title'),
          headerShown: true,
          headerShadowVisible: false,
          headerBackButtonDisplayMode: 'minimal',
        }}
      />
      {content}
      <CheckinSuccessModal
        visible={modalVisible}
        onClose={handleModalClose}
        result={lastCheckin?.result}
      />
    </View>
  );
}

/**
 * Holds no state of its own. can_check_in chooses between the claim button and the done block with
 * the countdown; the streak, the reward and the tiers are drawn in both cases.
 */
function CheckinBody({
  status,
  reward,
  countdown,
  pending,
  onCheckin,
}: {
  status: CheckinStatus;
  /**
   * Its label is a translation key in the checkin namespace, not finished text; the amount is
   * drawn as it is.
   */
  reward: ReturnType<typeof checkinReward>;
  /**
   * Already formatted by the parent, which runs the countdown hook.
   */
  countdown: string;
  pending: boolean;
  onCheckin: () => void;
}) {
  const { t } = useTranslation('checkin');
  const streak = status.current_streak;
  // With tiers at 3 and 7, a streak of 2 makes 3 the current tier and leaves 7 pending; a streak
  // of 3 makes 3 achieved and 7 current. An empty list hides the whole block.
  const milestones = milestonesFor(status.streak_tiers, streak);
  // The breakdown needs an open check-in and a bonus above 0, so base 20 with bonus 0 shows the
  // total alone. The tier keys include the index, which keeps them distinct even if two tiers name
  // the same day.
  return (
    <>
      {streak > 0 && (
        <StreakBadge
          label={t('consecutiveDays', { count: streak })}
          size="large"
          testID="checkin-streak"
        />
      )}

      <View style={styles.reward}>
        <Text style={styles.rewardLabel} testID="checkin-reward-label">
          {t(reward.label)}
        </Text>
        <CreditIcon size="large" withContainer />
        <Text style={styles.rewardAmount} testID="checkin-reward-amount">
          {reward.amount}
        </Text>
        {status.can_check_in && status.potential_bonus > 0 && (
          <Text style={styles.breakdown} testID="checkin-breakdown">
            {t('baseAmount', { base: status.base_credit_amount, bonus: status.potential_bonus })}
          </Text>
        )}
      </View>

      {status.can_check_in ? (
        <Pressable
          onPress={onCheckin}
          disabled={pending}
          accessibilityRole="button"
          accessibilityState={{ disabled: pending, busy: pending }}
          style={({ pressed }) => [styles.buttonWrap, pressed && styles.pressed]}
          testID="checkin-button"
        >
          <LinearGradient
            colors={CHECKIN_GRADIENT_COLORS}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 0 }}
            style={styles.button}
          >
            {pending ? (
              <ActivityIndicator color={COLORS.textPrimary} testID="checkin-button-spinner" />
            ) : (
              <Text style={styles.buttonText}>
                {t('checkinButton', { amount: status.potential_total })}
              </Text>
            )}
          </LinearGradient>
        </Pressable>
      ) : (
        <View style={styles.doneBlock}>
          <View style={styles.doneBadge} testID="checkin-done">
            <Ionicons name="checkmark-circle" size={20} color={COLORS.success} />
            <Text style={styles.doneText}>{t('checkedInToday')}</Text>
          </View>
          <Text style={styles.countdown} testID="checkin-countdown">
            {t('nextCheckin', { time: countdown })}
          </Text>
        </View>
      )}

      {milestones.length > 0 && (
        <View style={styles.milestones} testID="checkin-milestones">
          <Text style={styles.milestonesTitle}>{t('streakBonus')}</Text>
          <View style={styles.milestoneRow}>
            {milestones.map((m, i) => (
              <MilestoneNode key={`${m.day}-${i}`} {...m} />
            ))}
          </View>
        </View>
      )}

      <Text style={styles.footer}>{t('resetNotice')}</Text>
    </>
  );
}

/**
 * buttonWrap clips the gradient to its rounded corners through overflow hidden. The minimum height
 * of button keeps its size when the spinner takes the place of the label.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.surface },
  signInButton: {
    paddingHorizontal: 24,
    paddingVertical: 12,
    borderRadius: 24,
    backgroundColor: COLORS.buttonPrimary,
  },
  signInText: { color: COLORS.buttonPrimaryText, fontSize: 15, fontWeight: '600' },
  scroll: { paddingHorizontal: 20, paddingTop: 24, paddingBottom: 40, gap: 24 },
  reward: { alignItems: 'center', gap: 10 },
  rewardLabel: { color: COLORS.textSecondary, fontSize: 15, fontWeight: '600' },
  rewardAmount: {
    color: COLORS.textPrimary,
    fontSize: 44,
    fontWeight: '800',
    fontVariant: ['tabular-nums'],
  },
  breakdown: { color: COLORS.textSecondary, fontSize: 14 },
  buttonWrap: { borderRadius: 14, overflow: 'hidden' },
  pressed: { opacity: 0.85 },
  button: { alignItems: 'center', justifyContent: 'center', minHeight: 54, paddingHorizontal: 16 },
  buttonText: { color: COLORS.textPrimary, fontSize: 17, fontWeight: '700' },
  doneBlock: { alignItems: 'center', gap: 8 },
  doneBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 999,
    backgroundColor: 'rgba(61, 214, 140, 0.12)',
  },
  doneText: { color: COLORS.success, fontSize: 16, fontWeight: '700' },
  countdown: { color: COLORS.textSecondary, fontSize: 14, fontVariant: ['tabular-nums'] },
  milestones: { gap: 16, padding: 20, borderRadius: 16, backgroundColor: MILESTONE_BG },
  milestonesTitle: { color: COLORS.textPrimary, fontSize: 16, fontWeight: '700' },
  milestoneRow: { flexDirection: 'row', justifyContent: 'space-evenly' },
  footer: { color: COLORS.textTertiary, fontSize: 12, textAlign: 'center' },
});
