/*
 * Shows the signed-in user's notifications as a paged list and lets them open one or mark all of
 * them as read. Rows come from the inbox query, while the mark-all button depends on a separate
 * unread count, so a pull to refresh reads both again. Opening a row may mark it as read on the
 * way to its detail page. Marking all can award credits, in which case the balance is refreshed
 * and the amount announced.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { useCallback, useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useCreditRefresh } from '@/core/api/creditRefresh';
import {
  type AppNotification,
  inboxItems,
  useMarkAllAsRead,
  useMarkAsRead,
  useNotificationInbox,
  useUnreadCount,
} from '@/core/api/notifications';
import { useLoadMore } from '@/discovery/useLoadMore';
import { showAlert } from '@/platform/alert';
import { COLORS } from '@/ui/colors';
import { ErrorState, StateView } from '@/ui/StateView';
import { useSingleFlight } from '@/ui/useSingleFlight';

import { marksReadOnTap } from './inbox';
import { NotificationRow } from './NotificationRow';
import { RefreshableList } from './RefreshableList';

/** The user's inbox, every page of it as the list scrolls, with mark-all-read. */
export function NotificationsList() {
  const { t } = useTranslation('common');
  const inbox = useNotificationInbox();
  const unreadCount = useUnreadCount();
  const markAsRead = useMarkAsRead();
  const markAllAsRead = useMarkAllAsRead();
  const refreshBalance = useCreditRefresh();
  // Flattens the loaded pages into one array, and keeps that array the same between renders until
  // the query's data changes.
  const items = useMemo(() => inboxItems(inbox.data?.pages), [inbox.data]);
  // Zero while the count is loading or could not be read, which keeps the mark-all line hidden
  // until something is known to be unread.
  const unread = unreadCount.data ?? 0;
  const { isFetchingNextPage, isFetchNextPageError, fetchNextPage } = inbox;
  // The inbox's next page is asked for as a fresh fetch, not joined to one under way.
  const loadMore = useLoadMore(inbox, true);

  const openItem = useCallback(
    (item: AppNotification) => {
      // An unread item with a reward must not be marked here: marking it is what claims the
      // credits, and that is left to the button on its detail page.
      if (marksReadOnTap(item)) {
        // Not awaited: the page opens at once, and a failure leaves the item unread.
        markAsRead
          .mutateAsync(item.id)
          .catch((error: unknown) => console.warn('Mark as read failed:', error));
      }
      // The id is a number on the item but travels as text in the route.
      router.push({ pathname: '/pages/notifications/[id]', params: { id: String(item.id) } });
    },
    [markAsRead],
  );

  // Stops a second press that arrives before isPending has re-rendered the button as disabled.
  const markingAll = useSingleFlight();
  const markAll = async () => {
    if (!markingAll.begin()) return;
    try {
      // The answer carries the credits awarded by the whole request, so one alert covers all
      // items. At 0 the rows just turn read, with no message.
      const { credit_awarded } = await markAllAsRead.mutateAsync();
      if (credit_awarded > 0) {
        refreshBalance();
        showAlert(t('success'), t('notifications.creditAwarded', { count: credit_awarded }));
      }
    } catch (error) {
      console.warn('Mark all as read failed:', error);
      showAlert(t('error'), t('notifications.markAllFailed'));
    } finally {
      // Released on failure too, so the button works again after the error alert.
      markingAll.end();
    }
  };

  if (inbox.isPending) return <StateView busy testID="notifications-loading" />;
  // The error view is for an inbox with nothing to show. With rows already loaded, a failed
  // refresh or next page falls through to the list and leaves them in place.
  if (inbox.isError && items.length === 0) {
    return (
      <ErrorState
        text={t('notifications.loadError')}
        onRetry={() => void inbox.refetch()}
        testID="notifications-error"
      />
    );
  }

  // Tied to the count and not to the rows, so the button also appears when the unread items are on
  // pages not loaded yet.
  const header =
    unread > 0 ? (
      <View style={styles.markAllLine}>
        <Pressable
          style={({ pressed }) => [
            styles.markAll,
            (pressed || markAllAsRead.isPending) && styles.dimmed,
          ]}
          onPress={markAll}
          disabled={markAllAsRead.isPending}
          accessibilityRole="button"
          accessibilityState={{ disabled: markAllAsRead.isPending }}
          hitSlop={8}
          testID="notifications-mark-all"
        >
          <Ionicons name="checkmark-done" size={16} color={COLORS.textSecondary} />
          <Text style={styles.markAllText}>{t('notifications.markAllRead')}</Text>
        </Pressable>
      </View>
    ) : null;

  // The spinner is checked first, so pressing the retry line replaces it with the spinner while
  // the page is fetched again.
  const footer = isFetchingNextPage ? (
    <ActivityIndicator
      style={styles.footer}
      color={COLORS.textSecondary}
      testID="notifications-more"
    />
  ) : isFetchNextPageError ? (
    <Pressable
      style={styles.footer}
      onPress={() => void fetchNextPage()}
      accessibilityRole="button"
      testID="notifications-more-retry"
    >
      <Text style={styles.footerText}>{t('notifications.loadMoreFailed')}</Text>
    </Pressable>
  ) : null;

  // The refresh returns one promise for both reads, so the list and the mark-all line are brought
  // up to date together.
  return (
    <RefreshableList
      data={items}
      onRefresh={() => Promise.all([inbox.refetch(), unreadCount.refetch()])}
      renderItem={({ item }) => <NotificationRow item={item} onPress={openItem} />}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
      ListEmptyComponent={
        <StateView
          icon="notifications-off-outline"
          text={t('notifications.empty')}
          testID="notifications-empty"
        />
      }
      onEndReached={loadMore}
      onEndReachedThreshold={0.5}
      testID="notifications-list"
    />
  );
}

const styles = StyleSheet.create({
  markAllLine: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingHorizontal: 16,
    paddingBottom: 8,
  },
  markAll: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  dimmed: { opacity: 0.5 },
  markAllText: { fontSize: 13, color: COLORS.textSecondary },
  footer: { paddingVertical: 16, alignItems: 'center' },
  footerText: { fontSize: 13, color: COLORS.textSecondary },
});
