/*
 * Renders the referral block from a `user` passed in by the caller and three referral hooks. Two
 * of them load what the back end says about this user: one decides whether the friend's code field
 * appears, the other fills the row of figures. The third sends a typed code, which goes through
 * `normalizeReferralCode`, then a single-flight gate, then the request, and ends in an alert
 * either way. Copying and sharing stand apart from that path and share no state with it. Labels
 * and alert texts come from translations, except a refusal reason that `refusalMessage` lets
 * through.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import * as Clipboard from 'expo-clipboard';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  Share,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import {
  normalizeReferralCode,
  useCanRefer,
  useEarnedCredit,
  useSubmitReferralCode,
  type ReferralStats,
} from '@/core/api/referral';
import { useTracking } from '@/core/analytics';
import { GOOGLE_PLAY_URL, SHARE_WEB_ORIGIN } from '@/core/config';
import type { User } from '@/core/types';
import { showAlert } from '@/platform/alert';
import { COLORS } from '@/ui/colors';
import { PillButton } from '@/ui/PillButton';
import { useSingleFlight } from '@/ui/useSingleFlight';

import { refusalMessage } from '../refusalMessage';
import { formatGrouped } from './referralFormat';

export type ReferralSectionProps = { user: User | null | undefined };

/**
 * iOS has no font family called "monospace", so it names Menlo; the other platforms resolve the
 * generic name. The own code and the input both use it, so the characters line up alike.
 */
const MONOSPACE = Platform.select({ ios: 'Menlo', default: 'monospace' });

/** The store page, or the product's web site when no store link is set. */
export function shareAppLink(): string {
  // `||` rather than `??`, so an empty store link also falls through to the web origin.
  return GOOGLE_PLAY_URL || SHARE_WEB_ORIGIN;
}

/** The my page's referral block: the user's own code, a friend's code, and what referrals earned. */
export function ReferralSection({ user }: ReferralSectionProps) {
  // The first namespace is the default: `referral.*` keys resolve in `mypage`, while shared words
  // need the `common:` prefix.
  const { t } = useTranslation(['mypage', 'common']);
  const { track } = useTracking();
  // Null and undefined both count as signed out. The two hooks below take the flag as an argument
  // instead of being skipped, since React needs the same hooks in the same order on each render.
  const signedIn = Boolean(user);
  const canRefer = useCanRefer(signedIn);
  const earned = useEarnedCredit(signedIn);
  const submit = useSubmitReferralCode();
  // Holds the text exactly as typed; it is normalized where it is used, so the field never
  // rewrites itself under the cursor.
  const [entry, setEntry] = useState('');
  // Drives only what is shown: the locked input, the dimmed button and its spinner. Keeping a
  // second request out is the job of `submission`.
  const [submitting, setSubmitting] = useState(false);
  // Two quick presses fall in one render: the flag alone would let both through.
  const submission = useSingleFlight();
  // Empty while there is no user or the record carries no code; the code box then shows the
  // loading text and the copy button is disabled.
  const ownCode = user?.referral_code ?? '';

  const handleCopyReferralCode = async () => {
    if (!ownCode) return;
    try {
      const copied = await Clipboard.setStringAsync(ownCode);
      // The clipboard call can report failure by resolving to false instead of rejecting. Throwing
      // here sends both cases to the same alert and keeps the success message and the tracking
      // event from running.
      if (copied === false) throw new Error('The clipboard refused the text');
      showAlert(t('referral.copied'), t('referral.codeCopied'));
      track('copy_referral_code');
    } catch (error) {
      console.error('Error copying referral code:', error);
      showAlert(t('common:error'), t('referral.copyFailed'));
    }
  };

  const handleRegisterFriendCode = async () => {
    const code = normalizeReferralCode(entry);
    // The order matters: an empty code must return before `begin()` takes the gate, because only
    // the `finally` below gives it back. The keyboard's done key calls this handler without
    // consulting `registerDisabled`, so the empty check is needed here as well.
    if (code === '' || !submission.begin()) return;
    setSubmitting(true);
    try {
      // `mutateAsync` rejects on failure, which is what brings a refused code to the `catch`; the
      // lines after it run only once the code was accepted.
      const result = await submit.mutateAsync(code);
      showAlert(
        t('referral.registered'),
        t('referral.creditGranted', { amount: result.credit_amount }),
      );
      // Cleared only on success. After a failure the text stays, so a mistyped code can be
      // corrected rather than entered again.
      setEntry('');
      track('submit_referral_code', { referral_code: code });
    } catch (error) {
      console.error('Error registering friend referral code:', error);
      // A refusal with its own reason is shown in the back end's words. One that reads "HTTP 400:
      // Bad Request", or a network failure, gets the translated `referral.registerFailed` text
      // instead.
      showAlert(t('common:error'), refusalMessage(error, t('referral.registerFailed')));
    } finally {
      // Runs after success and failure alike; if the gate stayed taken, every later press would be
      // dropped until the block is mounted again.
      submission.end();
      setSubmitting(false);
    }
  };

  const handleShareApp = async () => {
    // Sent before the share sheet opens, so the event counts taps, not completed shares.
    track('tap_share_app');
    const link = shareAppLink();
    try {
      // Android's share sheet ignores `url`, so the link has to be the message too.
      await Share.share({ message: link, url: link });
    } catch (error) {
      console.error('Error sharing app:', error);
    }
  };

  // Applies the handler's own normalization, so an entry that normalizes to nothing leaves the
  // button disabled instead of enabled but without effect.
  const registerDisabled = submitting || normalizeReferralCode(entry) === '';

  // Both loaded parts have three outcomes: a spinner while loading, the content once there is
  // data, and nothing otherwise. A failed read of the figures therefore just leaves the row out,
  // and the friend's code block appears only when `can_refer` is true.
  return (
    <View style={styles.section} testID="referral-section">
      <Text style={styles.title}>{t('referral.title')}</Text>
      <View style={styles.panel}>
        <View style={styles.invite}>
          <View style={styles.inviteIcon}>
            <Ionicons name="people" size={20} color={COLORS.accent} />
          </View>
          <View style={styles.inviteText}>
            <Text style={styles.inviteTitle}>{t('referral.inviteFriends')}</Text>
            <Text style={styles.inviteDescription}>{t('referral.inviteDescription')}</Text>
          </View>
        </View>

        {earned.isLoading ? (
          <ActivityIndicator
            size="small"
            color={COLORS.textSecondary}
            style={styles.statsSpinner}
            testID="referral-stats-loading"
          />
        ) : earned.data ? (
          <ReferralStatsRow stats={earned.data} />
        ) : null}

        <View style={styles.block}>
          <Text style={styles.label}>{t('referral.myCode')}</Text>
          <View style={styles.codeRow}>
            <View style={styles.codeBox}>
              <Text style={styles.code} selectable testID="referral-my-code">
                {ownCode || t('common:loading')}
              </Text>
            </View>
            <PillButton
              label={t('common:copy')}
              icon="copy-outline"
              onPress={() => void handleCopyReferralCode()}
              disabled={!ownCode}
              testID="referral-copy"
            />
          </View>
        </View>

        {canRefer.isLoading ? (
          <View style={styles.checking} testID="referral-checking">
            <ActivityIndicator size="small" color={COLORS.textSecondary} />
            <Text style={styles.checkingText}>{t('common:checking')}</Text>
          </View>
        ) : canRefer.data?.can_refer ? (
          <View style={styles.block} testID="referral-friend">
            <Text style={styles.label}>{t('referral.receivedCode')}</Text>
            <View style={styles.codeRow}>
              <TextInput
                value={entry}
                onChangeText={setEntry}
                placeholder={t('referral.enterCode')}
                placeholderTextColor={COLORS.textTertiary}
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="off"
                editable={!submitting}
                returnKeyType="done"
                onSubmitEditing={() => void handleRegisterFriendCode()}
                style={[styles.input, submitting && styles.dimmed]}
                testID="referral-code-input"
              />
              <Pressable
                onPress={() => void handleRegisterFriendCode()}
                disabled={registerDisabled}
                accessibilityRole="button"
                accessibilityState={{ disabled: registerDisabled, busy: submitting }}
                style={({ pressed }) => [
                  styles.register,
                  registerDisabled && styles.dimmed,
                  pressed && styles.pressed,
                ]}
                testID="referral-register"
              >
                {submitting ? (
                  <ActivityIndicator
                    size="small"
                    color={COLORS.buttonPrimaryText}
                    testID="referral-register-spinner"
                  />
                ) : (
                  <Text style={styles.registerText}>{t('common:register')}</Text>
                )}
              </Pressable>
            </View>
          </View>
        ) : null}
      </View>

      <PillButton
        label={t('referral.shareApp')}
        icon="share-social-outline"
        variant="outline"
        onPress={() => void handleShareApp()}
        style={styles.share}
        testID="referral-share"
      />
    </View>
  );
}

function ReferralStatsRow({ stats }: { stats: ReferralStats }) {
  const { t } = useTranslation('mypage');
  // Each tuple is id, label, value; `as const` keeps them as tuples, so the destructuring in the
  // map stays typed. The id serves as React key and test ID suffix, as in `referral-stat-earned`.
  // Only the credit is grouped: 12500 reads "12,500" in US English, while a count of 1200 stays
  // "1200".
  const figures = [
    ['earned', t('referral.earnedCredits'), formatGrouped(stats.earned_credit)],
    ['invited', t('referral.invitedFriends'), String(stats.referring_user_count)],
    ['entries', t('referral.codeEntries'), String(stats.referred_user_count)],
  ] as const;
  return (
    <View style={styles.stats} testID="referral-stats">
      {figures.map(([id, label, value], i) => (
        <View key={id} style={[styles.stat, i > 0 && styles.statDivider]}>
          <Text style={styles.statLabel}>{label}</Text>
          <Text style={styles.statValue} testID={`referral-stat-${id}`}>
            {value}
          </Text>
        </View>
      ))}
    </View>
  );
}

/**
 * The code box, the input and the register button share a minimum height of 40, which keeps each
 * `codeRow` level; change them together. The icon's radius of 20 is half its 40 side, which makes
 * it a circle.
 */
const styles = StyleSheet.create({
  section: { gap: 12 },
  title: { color: COLORS.textPrimary, fontSize: 17, fontWeight: '700' },
  panel: { gap: 18, padding: 16, borderRadius: 16, backgroundColor: COLORS.surfaceSecondary },
  invite: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  inviteIcon: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.accentBgLight,
  },
  inviteText: { flex: 1, gap: 2 },
  inviteTitle: { color: COLORS.textPrimary, fontSize: 15, fontWeight: '700' },
  inviteDescription: { color: COLORS.textSecondary, fontSize: 13 },
  statsSpinner: { paddingVertical: 12 },
  stats: {
    flexDirection: 'row',
    paddingVertical: 12,
    borderRadius: 12,
    backgroundColor: COLORS.surfaceElevated,
  },
  stat: { flex: 1, alignItems: 'center', gap: 4 },
  statDivider: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: COLORS.border },
  statLabel: { color: COLORS.textSecondary, fontSize: 12 },
  statValue: { color: COLORS.textPrimary, fontSize: 16, fontWeight: '700' },
  block: { gap: 8 },
  label: { color: COLORS.textSecondary, fontSize: 13, fontWeight: '600' },
  codeRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  codeBox: {
    flex: 1,
    minHeight: 40,
    justifyContent: 'center',
    paddingHorizontal: 12,
    borderRadius: 10,
    backgroundColor: COLORS.surfaceElevated,
  },
  code: { color: COLORS.textPrimary, fontSize: 15, fontFamily: MONOSPACE, letterSpacing: 1 },
  checking: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  checkingText: { color: COLORS.textSecondary, fontSize: 13 },
  input: {
    flex: 1,
    minHeight: 40,
    paddingHorizontal: 12,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: COLORS.border,
    color: COLORS.textPrimary,
    fontSize: 15,
    fontFamily: MONOSPACE,
  },
  register: {
    minWidth: 72,
    minHeight: 40,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 14,
    borderRadius: 10,
    backgroundColor: COLORS.buttonPrimary,
  },
  registerText: { color: COLORS.buttonPrimaryText, fontSize: 14, fontWeight: '700' },
  dimmed: { opacity: 0.5 },
  pressed: { opacity: 0.8 },
  share: { alignSelf: 'stretch' },
});
