/*
 * Shows the credit notices as cards above the current balance, with a link to the history. The
 * balance comes from useCreditBalance and the notices from usePopupNotices; ids that arrive are
 * marked as seen in the settings store. Focus, a new user record and a pull all go through
 * refreshNotices, and two refs tell them whether the page is in front and whether it was shown
 * before.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router, useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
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

import { type Notice, usePopupNotices } from '@/core/api/notices';
import { useAuth } from '@/core/auth';
import { useStore } from '@/core/settings';
import { COLORS } from '@/ui/colors';
import { CreditIcon } from '@/ui/CreditIcon';
import { createMarkdownStyles, NoticeMarkdown } from '@/ui/notice';

import { formatCredit } from './format';
import { useCreditBalance } from './useCreditBalance';

export default function CreditScreen() {
  const { t } = useTranslation(['credit', 'common']);
  const { user, fetchUser } = useAuth();
  const { data: notices, refetch: refetchNotices } = usePopupNotices('credit');
  const markNoticesAsSeen = useStore((s) => s.markNoticesAsSeen);
  const credit = useCreditBalance();
  // Taken out on its own so the callbacks below depend on the function and not on the credit
  // object, which also changes with status and balance.
  const reloadBalance = credit.reload;
  const [refreshing, setRefreshing] = useState(false);

  // Marks the notices seen once an answer is there, because the cards are on this page by then. An
  // empty list marks nothing. With cancelRefetch off, callers that overlap share one request
  // instead of restarting it.
  const refreshNotices = useCallback(async () => {
    const { data } = await refetchNotices({ cancelRefetch: false });
    if (data && data.length > 0) {
      markNoticesAsSeen(
        'credit',
        data.map((notice) => notice.id),
      );
    }
  }, [refetchNotices, markNoticesAsSeen]);

  // The first showing reads the balance on mount; every later focus reads it again.
  const focusedBefore = useRef(false);
  // A ref and not state: the user effect below has to read it, but a change of focus needs no new
  // render.
  const focused = useRef(false);
  // This also runs again when one of its callbacks changes while the page is in front, so both
  // must keep their identity between renders. A callback that was new on each render would read
  // again each time.
  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      refreshNotices().catch(() => undefined);
      if (focusedBefore.current) reloadBalance();
      focusedBefore.current = true;
      return () => {
        focused.current = false;
      };
    }, [refreshNotices, reloadBalance]),
  );

  // A user record read again (a new balance) reads the credit notices again too.
  const shownUser = useRef(user);
  // Compares by identity: the ref starts with the user of the first render, so mounting reads
  // nothing extra, and a record replaced by a new object does. A page in the background skips the
  // read, since its next focus makes one anyway.
  useEffect(() => {
    if (shownUser.current === user) return;
    shownUser.current = user;
    if (focused.current) refreshNotices().catch(() => undefined);
  }, [user, refreshNotices]);

  const pullToRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      // allSettled lets each read finish even if the other fails. A guest has no record to fetch,
      // so that slot resolves at once.
      await Promise.allSettled([refreshNotices(), user ? fetchUser() : Promise.resolve()]);
      // Runs after the record has settled, so the balance is not read while the old record is
      // still being replaced.
      reloadBalance();
    } finally {
      setRefreshing(false);
    }
  }, [refreshNotices, user, fetchUser, reloadBalance]);

  // Notices that have not arrived are drawn as none, so they never hold up the balance. In the
  // error state the whole box is the button, and the retry text is just its label.
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={() => void pullToRefresh()}
          tintColor={COLORS.textSecondary}
        />
      }
      testID="credit-screen"
    >
      {(notices ?? []).map((notice) => (
        <NoticeCard key={String(notice.id)} notice={notice} />
      ))}

      <View style={styles.section}>
        <Text style={styles.caption}>{t('owned')}</Text>
        <View style={styles.card} testID="credit-balance-card">
          <CreditIcon size="large" withContainer />
          <View style={styles.balanceBox}>
            {credit.status === 'loading' ? (
              <ActivityIndicator
                size="small"
                color={COLORS.textSecondary}
                testID="credit-balance-loading"
              />
            ) : credit.status === 'error' ? (
              <Pressable
                onPress={credit.reload}
                accessibilityRole="button"
                style={styles.errorBox}
                testID="credit-balance-error"
              >
                <Text style={styles.errorText}>{t('balanceLoadError')}</Text>
                <Text style={styles.retryText} testID="credit-balance-retry">
                  {t('common:retry')}
                </Text>
              </Pressable>
            ) : (
              <Text style={styles.balance} testID="credit-balance">
                {formatCredit(credit.balance)}
              </Text>
            )}
          </View>
          <Pressable
            onPress={() => router.push('/pages/credit/history')}
            accessibilityRole="link"
            hitSlop={8}
            style={({ pressed }) => [styles.historyLink, pressed && styles.pressed]}
            testID="credit-history-link"
          >
            <Text style={styles.historyText}>{t('history')}</Text>
            <Ionicons name="chevron-forward" size={16} color={COLORS.textSecondary} />
          </Pressable>
        </View>
      </View>
    </ScrollView>
  );
}

function NoticeCard({ notice }: { notice: Notice }) {
  // The styles do not depend on the notice, so each card builds them once and keeps them over
  // later renders.
  const markdownStyles = useMemo(() => createMarkdownStyles('card'), []);
  return (
    <View style={styles.notice} testID={`credit-notice-${notice.id}`}>
      <View style={styles.noticeHeader}>
        <Ionicons name="megaphone-outline" size={18} color={COLORS.primary} />
        <Text style={styles.noticeTitle}>{notice.title}</Text>
      </View>
      <NoticeMarkdown content={notice.content} styles={markdownStyles} />
    </View>
  );
}

/**
 * The balance box takes the free width, which pushes the history link to the right edge. Its
 * minimum height keeps the card from shrinking to the height of the small spinner.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.surface },
  content: { padding: 16, gap: 16 },
  notice: {
    padding: 14,
    borderRadius: 14,
    backgroundColor: COLORS.surfaceSecondary,
    gap: 6,
  },
  noticeHeader: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  noticeTitle: { flex: 1, fontSize: 15, fontWeight: '600', color: COLORS.textPrimary },
  section: { gap: 8 },
  caption: { fontSize: 14, fontWeight: '600', color: COLORS.textSecondary, marginLeft: 4 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 16,
    borderRadius: 16,
    backgroundColor: COLORS.surfaceSecondary,
  },
  balanceBox: { flex: 1, minHeight: 32, justifyContent: 'center', alignItems: 'flex-start' },
  balance: { fontSize: 26, fontWeight: '700', color: COLORS.textPrimary },
  errorBox: { gap: 2 },
  errorText: { fontSize: 13, color: COLORS.error },
  retryText: { fontSize: 13, fontWeight: '600', color: COLORS.link },
  historyLink: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  historyText: { fontSize: 14, color: COLORS.textSecondary },
  pressed: { opacity: 0.7 },
});
