/*
 * Renders the account page for both signed-in users and guests, with a single sign-in test
 * deciding which blocks appear. The screen gathers its data from hooks at the top (user, language,
 * credit balance, account actions) and passes values and callbacks down to small presentational
 * helpers that hold no state of their own. Changes go out through the account actions, the router
 * or the credit calls, and the page updates when the hooks deliver new values. Development builds
 * add extra tools, which share the screen's balance object so that a change made there can reload
 * the figure on the balance card.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useQueryClient } from '@tanstack/react-query';
import * as Clipboard from 'expo-clipboard';
import { router } from 'expo-router';
import type { ComponentProps, ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Linking,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { getGenderPreferenceOptions } from '@/core/api/account';
import { addLocalCredit, deductCredit } from '@/core/api/credits';
import { POPUP_NOTICES_QUERY_KEY } from '@/core/api/notices';
import { useAuth } from '@/core/auth';
import { DEV_BUILD } from '@/core/config';
import { resetTooltipRead, TOOLTIP_ID } from '@/core/deviceSettings';
import { LANG_CYCLE } from '@/core/i18n';
import { useStore } from '@/core/settings';
import { showAlert } from '@/platform/alert';
import { COLORS } from '@/ui/colors';
import { CreditIcon } from '@/ui/CreditIcon';
import { PillButton } from '@/ui/PillButton';
import { VersionDisplay } from '@/ui/VersionDisplay';

import { CheckinBanner } from './checkin/CheckinBanner';
import { formatCredit } from './format';
import { ReferralSection } from './referral/ReferralSection';
import { communityLink, SUPPORT_EMAIL } from './support';
import { LANGUAGE_LABELS, useAccountActions } from './useAccountActions';
import { useCreditBalance } from './useCreditBalance';

/**
 * Taken from the icon component's own prop type, so an icon name that the set lacks fails type
 * checking instead of showing a missing glyph at run time.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

export default function MyPageScreen() {
  const { t } = useTranslation(['mypage', 'common', 'auth']);
  const { user } = useAuth();
  // Selecting just this field means that changes to other settings in the store do not re-render
  // the screen through this subscription.
  const language = useStore((s) => s.language);
  // Read once here and handed down as a whole object, so the balance card and the developer row
  // show the same reading and use the same reload function.
  const credit = useCreditBalance();
  // Two flags from this object lock different controls: isBusy disables the gender and language
  // options, while isDeleting disables logout and account deletion.
  const actions = useAccountActions();
  // A falsy result hides the community row altogether, so the support section then holds just the
  // e-mail row.
  const discordUrl = communityLink();
  // TypeScript carries this null check through the constant, which is why user.email and
  // user.gender_preference compile behind signedIn without another test. That narrowing depends on
  // both signedIn and user staying const.
  const signedIn = user !== null;

  // Handles its own failures and shows one of two alerts, so the row that calls it can discard the
  // promise with void.
  const copySupportEmail = async () => {
    try {
      const copied = await Clipboard.setStringAsync(SUPPORT_EMAIL);
      // The clipboard call can report failure by resolving to false instead of rejecting. Throwing
      // here sends both kinds of failure through the same catch block, giving one log entry and
      // one error alert.
      if (copied === false) throw new Error('The clipboard refused the text');
    } catch (error) {
      console.warn('Failed to copy the support address:', error);
      showAlert(t('common:error'), t('mypage:emailCopyFailed'));
      // Without this return, the success alert below would follow the error alert.
      return;
    }
    // Kept outside the try block so that an error raised while showing this alert is not reported
    // as a failed copy.
    showAlert(t('mypage:emailCopied.title'), t('mypage:emailCopied.message'));
  };

  // The row that calls this is rendered just when the link exists, but the closure is created
  // before that check, so the guard is what narrows the type for openURL. A failed open is logged
  // and shows nothing to the user.
  const openDiscord = () => {
    if (!discordUrl) return;
    Linking.openURL(discordUrl).catch((error: unknown) =>
      console.warn('Failed to open the community link:', error),
    );
  };

  // The balance area follows credit.status: a spinner for 'loading', a reload button for 'error',
  // and the formatted figure otherwise. The gender mark comes from the user object and the
  // language mark from the settings store, so a tap moves the mark only once that source changes.
  // The "handled" setting lets a tap reach a button while the keyboard is open, instead of being
  // spent on closing the keyboard.
  return (
    <KeyboardAvoidingView style={styles.flex} behavior="height" keyboardVerticalOffset={100}>
      <ScrollView
        style={styles.flex}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        testID="mypage-screen"
      >
        {signedIn && (
          <Text style={styles.email} testID="mypage-email">
            {user.email}
          </Text>
        )}

        <View style={styles.balanceCard} testID="mypage-balance-card">
          <View style={styles.balanceRow}>
            <CreditIcon size="large" />
            {credit.status === 'loading' ? (
              <ActivityIndicator color={COLORS.textSecondary} testID="mypage-balance-loading" />
            ) : credit.status === 'error' ? (
              <Pressable
                onPress={credit.reload}
                accessibilityRole="button"
                accessibilityLabel={t('mypage:balanceRetry')}
                hitSlop={8}
                testID="mypage-balance-retry"
              >
                <Ionicons name="refresh" size={22} color={COLORS.textSecondary} />
              </Pressable>
            ) : (
              <Text style={styles.balance} testID="mypage-balance">
                {formatCredit(credit.balance)}
              </Text>
            )}
          </View>
          <PillButton
            label={t('mypage:topUp')}
            onPress={() => router.push('/pages/credit')}
            testID="mypage-topup"
          />
        </View>

        {signedIn && <CheckinBanner />}

        {signedIn && (
          <Section title={t('mypage:storySettings')}>
            <Row
              icon="person-outline"
              label={t('mypage:manageName')}
              onPress={() => router.push('/pages/persona')}
              testID="mypage-personas"
            />
          </Section>
        )}

        <Section title={t('mypage:contentSettings')}>
          {signedIn && (
            <OptionGroup label={t('mypage:genderPreference')}>
              {getGenderPreferenceOptions().map((option) => (
                <OptionButton
                  key={option.value}
                  label={option.label}
                  selected={user.gender_preference === option.value}
                  disabled={actions.isBusy}
                  onPress={() => void actions.handleGenderPreferenceUpdate(option.value)}
                  testID={`mypage-gender-${option.value}`}
                />
              ))}
            </OptionGroup>
          )}
          <OptionGroup label={t('mypage:language')}>
            {LANG_CYCLE.map((code) => (
              <OptionButton
                key={code}
                label={LANGUAGE_LABELS[code]}
                selected={language === code}
                disabled={actions.isBusy}
                onPress={() => actions.handleLanguageUpdate(code)}
                testID={`mypage-language-${code}`}
              />
            ))}
          </OptionGroup>
        </Section>

        {signedIn && <ReferralSection user={user} />}

        <Section title={t('mypage:customerSupport')}>
          {discordUrl && (
            <Row
              icon="logo-discord"
              label={t('mypage:discord')}
              onPress={openDiscord}
              trailing="open-outline"
              testID="mypage-discord"
            />
          )}
          <Row
            icon="mail-outline"
            label={SUPPORT_EMAIL}
            onPress={() => void copySupportEmail()}
            trailing="copy-outline"
            testID="mypage-support-email"
          />
        </Section>

        {DEV_BUILD && <DeveloperSections signedIn={signedIn} credit={credit} />}

        <View style={styles.footer}>
          {signedIn ? (
            <>
              <PillButton
                variant="light"
                label={t('mypage:logout')}
                onPress={() => void actions.performLogout('complete_logout')}
                disabled={actions.isDeleting}
                testID="mypage-logout"
              />
              <Pressable
                onPress={actions.handleWithdrawal}
                disabled={actions.isDeleting}
                accessibilityRole="button"
                aria-disabled={actions.isDeleting}
                aria-busy={actions.isDeleting}
                hitSlop={8}
                style={styles.deleteButton}
                testID="mypage-delete-account"
              >
                {actions.isDeleting && (
                  <ActivityIndicator size="small" color={COLORS.textTertiary} />
                )}
                <Text style={styles.deleteText}>{t('mypage:deleteAccount')}</Text>
              </Pressable>
            </>
          ) : (
            <PillButton
              label={t('auth:authPrompt.login')}
              onPress={() => router.push('/signin')}
              testID="mypage-signin"
            />
          )}
          <VersionDisplay />
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * Mounted by the screen just when DEV_BUILD is true. The credit tools are for guests and disappear
 * on sign-in, while the notice and swipe hint resets show in both states.
 */
function DeveloperSections({
  signedIn,
  credit,
}: {
  signedIn: boolean;
  /**
   * Typed from the hook's return value, so it follows any change to that shape without a second
   * definition to maintain.
   */
  credit: ReturnType<typeof useCreditBalance>;
}) {
  const { t } = useTranslation(['mypage', 'common', 'auth']);
  const queryClient = useQueryClient();
  const resetSeenNotices = useStore((s) => s.resetSeenNotices);

  // Takes a function, not a promise, so that the change starts inside the try block and a
  // synchronous throw is caught as well as a rejection. The unknown return type admits both plain
  // values and promises.
  const changeGuestCredit = async (change: () => unknown) => {
    try {
      await change();
    } catch (error) {
      console.warn('Failed to change the guest credit:', error);
    }
    // Runs after success and failure alike, so the displayed figure is read again even if the
    // change stopped with an error. It must follow the await, or the reload could read the balance
    // from before the change.
    credit.reload();
  };

  // The second button uses the balance of the current render for both its label and its amount: at
  // 250 it reads "250" and asks to deduct 250. The first button asks to add a fixed 100. The
  // balance is read here without checking credit.status, unlike on the card above.
  return (
    <>
      {!signedIn && (
        <Section title={t('mypage:dev.credits')}>
          <View style={styles.devCredits}>
            <Text style={styles.rowLabel}>{formatCredit(credit.balance)}</Text>
            <PillButton
              variant="light"
              label="100"
              onPress={() => void changeGuestCredit(() => addLocalCredit(100))}
              testID="mypage-dev-add-credit"
            />
            <PillButton
              variant="light"
              label={String(credit.balance)}
              onPress={() => void changeGuestCredit(() => deductCredit(null, credit.balance))}
              testID="mypage-dev-spend-credit"
            />
          </View>
        </Section>
      )}
      <Section title={t('mypage:dev.title')}>
        <Row
          icon="notifications-off-outline"
          label={t('mypage:dev.resetNotices')}
          onPress={() => {
            // Called before the query is invalidated, so the refetch begins after the reset has
            // been requested.
            resetSeenNotices();
            // Marks the cached notices as stale and refetches them if a mounted component is using
            // them. The empty catch keeps a rejection from surfacing as unhandled.
            queryClient
              .invalidateQueries({ queryKey: POPUP_NOTICES_QUERY_KEY })
              .catch(() => undefined);
            // Appears without waiting for the refetch, so it confirms the reset and not the
            // arrival of new notices.
            showAlert(t('common:done'), t('mypage:dev.resetNoticesDone'));
          }}
          testID="mypage-dev-reset-notices"
        />
        <Row
          icon="hand-left-outline"
          label={t('mypage:dev.resetSwipeHint')}
          onPress={() => {
            // Clears the read mark for this one tooltip id. No query is involved, so nothing is
            // invalidated here.
            resetTooltipRead(TOOLTIP_ID.SWIPE_DELETE_HINT);
            showAlert(t('common:done'), t('mypage:dev.resetSwipeHintDone'));
          }}
          testID="mypage-dev-reset-swipe-hint"
        />
      </Section>
    </>
  );
}

/**
 * The title sits outside the rounded body, and the header role lets screen readers move from
 * section to section.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle} accessibilityRole="header">
        {title}
      </Text>
      <View style={styles.sectionBody}>{children}</View>
    </View>
  );
}

/**
 * A full-width pressable line whose trailing icon hints at the result: the default chevron suits
 * navigation, while callers pass another icon for opening a link or copying text.
 */
function Row({
  icon,
  label,
  onPress,
  trailing = 'chevron-forward',
  testID,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  trailing?: IconName;
  testID: string;
}) {
  // The label is limited to one line and takes the free width, so a long text such as the support
  // address is cut short instead of pushing the trailing icon out. When the row is not pressed,
  // the style array holds false, which React Native ignores.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      testID={testID}
    >
      <Ionicons name={icon} size={20} color={COLORS.textPrimary} />
      <Text style={styles.rowLabel} numberOfLines={1}>
        {label}
      </Text>
      <Ionicons name={trailing} size={18} color={COLORS.textSecondary} />
    </Pressable>
  );
}

/**
 * Lays out its options in a wrapping line, so longer translations flow onto another line. It does
 * not enforce a single choice; that follows from each caller comparing every option with one
 * current value.
 */
function OptionGroup({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.optionGroup}>
      <Text style={styles.optionLabel}>{label}</Text>
      <View style={styles.options}>{children}</View>
    </View>
  );
}

/**
 * Fully controlled: a press just calls onPress, and the look changes when the parent passes a new
 * selected value.
 */
function OptionButton({
  label,
  selected,
  disabled,
  onPress,
  testID,
}: {
  label: string;
  selected: boolean;
  disabled: boolean;
  onPress: () => void;
  testID: string;
}) {
  // The choice is shown by a checkmark as well as colour, and exposed to assistive technology
  // through the radio role and aria state. Later styles override earlier ones, so a selected and
  // disabled option keeps its accent border at half opacity. The checkmark's test id is the
  // button's own id with "-check" added, and it exists just while the option is selected.
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="radio"
      aria-checked={selected}
      aria-selected={selected}
      aria-disabled={disabled}
      style={({ pressed }) => [
        styles.option,
        selected && styles.optionSelected,
        disabled && styles.disabled,
        pressed && styles.pressed,
      ]}
      testID={testID}
    >
      {selected && (
        <Ionicons name="checkmark" size={14} color={COLORS.accent} testID={`${testID}-check`} />
      )}
      <Text style={[styles.optionText, selected && styles.optionTextSelected]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Some entries depend on each other. The minimum height of balanceRow limits layout shift as
 * spinner, retry icon and figure replace one another. The hidden overflow of sectionBody clips its
 * rows to the rounded corners. The flex of rowLabel serves both the ordinary rows and the
 * developer credit line, where it pushes the two buttons to the far side.
 */
const styles = StyleSheet.create({
  flex: { flex: 1, backgroundColor: COLORS.surface },
  content: { padding: 16, paddingBottom: 40, gap: 16 },
  email: { alignSelf: 'flex-end', fontSize: 13, color: COLORS.textSecondary },
  balanceCard: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: 16,
    borderRadius: 16,
    backgroundColor: COLORS.surfaceSecondary,
  },
  balanceRow: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 32 },
  balance: { fontSize: 26, fontWeight: '700', color: COLORS.textPrimary },
  section: { gap: 8 },
  sectionTitle: { fontSize: 14, fontWeight: '600', color: COLORS.textSecondary, marginLeft: 4 },
  sectionBody: {
    borderRadius: 14,
    backgroundColor: COLORS.surfaceSecondary,
    overflow: 'hidden',
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  rowLabel: { flex: 1, fontSize: 15, color: COLORS.textPrimary },
  pressed: { opacity: 0.7 },
  optionGroup: { paddingHorizontal: 16, paddingVertical: 12, gap: 10 },
  optionLabel: { fontSize: 14, color: COLORS.textPrimary },
  options: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: COLORS.border,
    backgroundColor: COLORS.surface,
  },
  optionSelected: { borderColor: COLORS.accent, backgroundColor: COLORS.accentBgLight },
  optionText: { fontSize: 14, color: COLORS.textSecondary },
  optionTextSelected: { color: COLORS.textPrimary, fontWeight: '600' },
  disabled: { opacity: 0.5 },
  devCredits: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  footer: { alignItems: 'center', gap: 16, marginTop: 8 },
  deleteButton: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  deleteText: { fontSize: 13, color: COLORS.textTertiary, textDecorationLine: 'underline' },
});
