/*
 * Shows one inbox item picked by the id in the route, or a loading, error or not-found view while
 * there is no item to show. The outer component does the lookup and passes a found item down; the
 * inner one lays out its text, image and the sections that depend on the item's type and data. An
 * item with a reward gets a credit section, where claiming means marking the item as read. That
 * section keeps a local flag for the settled claim and asks for a new balance when credits were
 * awarded.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { router, Stack, useLocalSearchParams } from 'expo-router';
import { type ComponentProps, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';

import { useCreditRefresh } from '@/core/api/creditRefresh';
import { creditOf } from '@/core/api/credits';
import {
  type AppNotification,
  useMarkAsRead,
  useNotificationLookup,
} from '@/core/api/notifications';
import { useAuth } from '@/core/auth';
import { firstParam, type RouteParam } from '@/core/routeParams';
import { showAlert } from '@/platform/alert';
import { COLORS } from '@/ui/colors';
import { CreditIcon } from '@/ui/CreditIcon';
import { formatRelativeTime } from '@/ui/format';
import { ErrorState, StateView } from '@/ui/StateView';
import { useSingleFlight } from '@/ui/useSingleFlight';

import { notificationIcon, rewardOf, rewardState } from './inbox';

/**
 * Taken from the icon component's own props. The icon given by notificationIcon is cast to this
 * type below, so the compiler does not check that the name really exists in the set.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/** One inbox item, with its credit claim and, once published, the way to the agent. */
export default function NotificationDetailScreen() {
  const { t } = useTranslation('common');
  const params = useLocalSearchParams<{ id?: RouteParam }>();
  // A link can open this page before the inbox was ever loaded, so the item comes from a lookup by
  // id and not from the screen that was open before.
  const lookup = useNotificationLookup(firstParam(params.id));
  const item = lookup.notification;

  let content;
  // The order of these branches matters: a found item wins, even if the lookup also reports an
  // error or is still searching. The error comes next, and not-found is what remains when the
  // search has ended without either.
  if (item) content = <NotificationDetail item={item} />;
  else if (lookup.isSearching) content = <StateView busy testID="notification-detail-loading" />;
  else if (lookup.error) {
    content = (
      <ErrorState
        text={t('notifications.loadError')}
        onRetry={lookup.retry}
        testID="notification-detail-error"
      />
    );
  } else {
    // No retry is offered here, unlike in the error case: the search finished, it just had no
    // match.
    content = (
      <StateView
        icon="notifications-off-outline"
        text={t('notifications.notFound')}
        testID="notification-detail-missing"
      />
    );
  }

  return (
    <View style={styles.page} testID="notification-detail-screen">
      <Stack.Screen options={{ title: t('notifications.title') }} />
      {content}
    </View>
  );
}

function NotificationDetail({ item }: { item: AppNotification }) {
  const { t } = useTranslation('common');
  const { icon, color } = notificationIcon(item.type);
  // The data object may be absent and its fields may be null; both end as a falsy value, which
  // leaves the reason box out.
  const rejectionReason = item.data?.rejection_reason;
  // The type is checked as well as the id, because a rejected publication can carry an agent id
  // too and must not get a button to the agent's page.
  const agentId = item.type === 'publication_approved' ? item.data?.agent_id : null;
  return (
    <ScrollView contentContainerStyle={styles.content} testID="notification-detail">
      <View style={styles.titleLine}>
        <Ionicons name={icon as IconName} size={28} color={color} />
        <Text style={styles.title} testID="notification-detail-title">
          {item.title}
        </Text>
      </View>
      <Text style={styles.time}>{formatRelativeTime(item.created_at)}</Text>
      <View style={styles.separator} />
      {item.body ? <Text style={styles.body}>{item.body}</Text> : null}
      {rejectionReason ? (
        <View style={styles.reasonBox} testID="notification-rejection">
          <Text style={styles.reasonLabel}>{t('notifications.rejectionReason')}</Text>
          <Text style={styles.reasonText}>{rejectionReason}</Text>
        </View>
      ) : null}
      {item.image_url ? (
        <Image
          source={{ uri: item.image_url }}
          style={styles.image}
          contentFit="contain"
          testID="notification-image"
        />
      ) : null}
      {rewardOf(item) > 0 ? <CreditSection item={item} /> : null}
      {agentId ? (
        <Pressable
          style={({ pressed }) => [styles.agentButton, pressed && styles.pressed]}
          onPress={() =>
            router.push({ pathname: '/pages/agent-detail/[id]', params: { id: agentId } })
          }
          accessibilityRole="button"
          testID="notification-view-agent"
        >
          <Ionicons name="eye-outline" size={18} color={COLORS.buttonPrimaryText} />
          <Text style={styles.buttonText}>{t('notifications.viewCharacter')}</Text>
        </Pressable>
      ) : null}
    </ScrollView>
  );
}

/** The reward: a claim while it can be claimed, else what became of it; and the balance. */
function CreditSection({ item }: { item: AppNotification }) {
  const { t } = useTranslation('common');
  const { t: tCredit } = useTranslation('credit');
  const { user } = useAuth();
  const markAsRead = useMarkAsRead();
  const refreshBalance = useCreditRefresh();
  // Remembers a successful claim on this page. It goes into rewardState together with the item, so
  // the button can give way to the claimed box without waiting for a re-read item.
  const [claimed, setClaimed] = useState(false);
  const reward = rewardOf(item);
  // Worked out on each render, so setting the flag is enough to change the view. The parent mounts
  // this section for rewards above 0, so a zero amount is never drawn here.
  const state = rewardState(item, claimed);

  // Guards the claim from the moment of the press. The mutation's isPending disables the button
  // only after a re-render, which is too late for a second press in the same frame.
  const claiming = useSingleFlight();

  const claim = async () => {
    if (!claiming.begin()) return;
    try {
      // Claiming has no request of its own: marking the item as read is what awards the credits,
      // and the answer says how many were given.
      const { credit_awarded } = await markAsRead.mutateAsync(item.id);
      // Set before the amount is looked at, so an answer of 0 also replaces the button with the
      // claimed box and the user is not left with a claim that yields nothing.
      setClaimed(true);
      // With 30 awarded, the balance is asked for again and the alert names 30. With 0 there is
      // nothing new to fetch or announce.
      if (credit_awarded > 0) {
        refreshBalance();
        showAlert(t('success'), t('notifications.creditAwarded', { count: credit_awarded }));
      }
    } catch (error) {
      // The flag stays false on this path, so the claim button remains and the user can try again.
      console.warn('Claim credit failed:', error);
      showAlert(t('error'), t('notifications.claimFailed'));
    } finally {
      // Runs after success and failure alike. Without it, a failed claim would leave the guard
      // taken and later presses would return at the first line.
      claiming.end();
    }
  };

  // Anything that is neither claimable nor expired is drawn as claimed, so a new state from
  // rewardState would fall into that text. The claimed box shows the reward of the item, not the
  // amount awarded: a reward of 30 answered with 0 still reads "+30". The balance line needs a
  // user, since it is read from the user record.
  return (
    <View style={styles.creditSection}>
      {state === 'claimable' ? (
        <Pressable
          style={({ pressed }) => [
            styles.claimButton,
            (pressed || markAsRead.isPending) && styles.pressed,
          ]}
          onPress={claim}
          disabled={markAsRead.isPending}
          accessibilityRole="button"
          accessibilityState={{ disabled: markAsRead.isPending }}
          testID="notification-claim"
        >
          {markAsRead.isPending ? (
            <ActivityIndicator size="small" color={COLORS.buttonPrimaryText} />
          ) : (
            <CreditIcon size="small" />
          )}
          <Text style={styles.buttonText}>
            +{reward} {t('notifications.claimCredit')}
          </Text>
        </Pressable>
      ) : (
        <View style={styles.inertBox} testID="notification-credit-box">
          <CreditIcon size="small" variant="muted" />
          <Text style={styles.inertText}>
            {state === 'expired'
              ? t('notifications.expired')
              : `+${reward} ${t('notifications.creditClaimed')}`}
          </Text>
        </View>
      )}
      {user ? (
        <Text style={styles.balance} testID="notification-balance">
          {tCredit('balance', { amount: creditOf(user).toLocaleString() })}
        </Text>
      ) : null}
    </View>
  );
}

/** The claim, its settled box and the agent button: one wide, centred line each. */
const WIDE_BUTTON: ViewStyle = {
  flexDirection: 'row',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 8,
  paddingVertical: 14,
  borderRadius: 12,
};

/**
 * WIDE_BUTTON has to be declared above this call, because it is spread while the module loads. It
 * comes first in each entry that uses it, so a key written after it overrides the shared value.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.surface },
  content: { padding: 20, paddingBottom: 40 },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  title: { flex: 1, fontSize: 20, fontWeight: 'bold', color: COLORS.textPrimary },
  time: { marginTop: 8, fontSize: 13, color: COLORS.textTertiary },
  separator: { height: 1, backgroundColor: COLORS.separator, marginVertical: 16 },
  body: { fontSize: 16, lineHeight: 24, color: COLORS.textPrimary },
  reasonBox: {
    marginTop: 16,
    padding: 14,
    gap: 6,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: COLORS.error,
    backgroundColor: 'rgba(255, 77, 79, 0.08)',
  },
  reasonLabel: { fontSize: 13, fontWeight: '700', color: COLORS.error },
  reasonText: { fontSize: 15, lineHeight: 22, color: COLORS.textPrimary },
  image: { width: '100%', height: 200, marginTop: 16, borderRadius: 8 },
  creditSection: { marginTop: 24, gap: 8 },
  claimButton: { ...WIDE_BUTTON, backgroundColor: COLORS.buttonPrimary },
  buttonText: { fontSize: 16, fontWeight: '600', color: COLORS.buttonPrimaryText },
  inertBox: { ...WIDE_BUTTON, backgroundColor: COLORS.surfaceElevated },
  inertText: { fontSize: 16, fontWeight: '600', color: COLORS.textTertiary },
  balance: { fontSize: 13, color: COLORS.textSecondary, textAlign: 'center' },
  pressed: { opacity: 0.6 },
  agentButton: { ...WIDE_BUTTON, marginTop: 24, backgroundColor: COLORS.buttonPrimary },
});
