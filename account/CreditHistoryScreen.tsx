/*
 * Shows a user's credit history as a list with one section per day, in which neighbouring entries
 * of the same kind share a row. Pages come from useCreditHistory, are flattened into one list,
 * grouped by groupHistoryItems and drawn by HistoryRow. Before the list is drawn, the screen rules
 * out loading, a failed first load and an empty history, in that order. The loaded pages are read
 * again on return to the page and on a pull, while the footer button fetches the next page.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  SectionList,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { CREDIT_HISTORY_PAGE_SIZE, useCreditHistory } from '@/core/api/credits';
import { useAuth } from '@/core/auth';
import { i18nInstance } from '@/core/i18n';
import { COLORS } from '@/ui/colors';
import { ErrorState, StateView, type StateLayout } from '@/ui/StateView';

import {
  type CreditHistoryGroup,
  type CreditHistorySection,
  formatSignedAmount,
  groupHistoryItems,
  groupTimeText,
  parseDateKey,
} from './creditHistory';
import { deviceLocale, formatCredit } from './format';

/**
 * Shared by the loading and the empty view, so the layout does not shift when one replaces the
 * other.
 */
const CENTER: StateLayout = { flex: 1, backgroundColor: COLORS.surface, padding: 24 };

/** "12/24 (Thu)" in the interface language. */
function sectionTitle(dateKey: string): string {
  // A key that cannot be parsed becomes the title as it stands, so the section still has a
  // heading.
  const parts = parseDateKey(dateKey);
  if (!parts) return dateKey;
  // Reads the shared i18n instance because this runs outside a component, so a language change
  // does not rerun it by itself. The memo that builds the sections has to take care of that.
  return i18nInstance.t('credit:dateFormat', {
    month: parts.month,
    day: parts.day,
    dayName: i18nInstance.t(`credit:dayNames.${parts.dayName}`),
  });
}

/** The reason's label; a code the table does not know is shown as it came. */
function reasonLabel(reason: string): string {
  // The lookup comes first because i18next by default returns the key itself for a missing text,
  // and the row would then show the key path instead of the code.
  const key = `credit:historyReasons.${reason}`;
  return i18nInstance.exists(key) ? i18nInstance.t(key as never) : reason;
}

export default function CreditHistoryScreen() {
  const { t, i18n } = useTranslation('credit');
  const { isAuthenticated, isLoading: isSessionLoading } = useAuth();
  // For a guest the query stays off: no request goes out, data stays undefined and the screen ends
  // at the empty view.
  const history = useCreditHistory({ enabled: isAuthenticated });
  const {
    data,
    refetch,
    fetchNextPage,
    hasNextPage,
    isFetchingNextPage,
    isFetchNextPageError,
    isLoading,
    isError,
  } = history;
  // Kept apart from the query's own fetching state, so the pull spinner does not appear for a
  // refresh on focus or for the next page.
  const [refreshing, setRefreshing] = useState(false);

  // The loaded pages are read again at every return to the page (the first showing loads them).
  const focusedBefore = useRef(false);
  // Besides each focus, this runs again when refetch or isAuthenticated changes while the page is
  // in front. The check on isAuthenticated matters because refetch sends a request even when the
  // query is switched off. A failure is swallowed here, as nothing awaits the promise.
  useFocusEffect(
    useCallback(() => {
      if (focusedBefore.current && isAuthenticated) refetch().catch(() => undefined);
      focusedBefore.current = true;
    }, [refetch, isAuthenticated]),
  );

  // Flattening before grouping lets a run that crosses a page border become one row instead of
  // two.
  const entries = useMemo(() => data?.pages.flatMap((page) => page.items) ?? [], [data]);
  const sections = useMemo(
    () => groupHistoryItems(entries, sectionTitle),
    // Titles are in the interface language.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [entries, i18n.language],
  );

  // The finally block takes the spinner down even if the read rejects; otherwise it would stay up
  // for good.
  const pullToRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await refetch();
    } finally {
      setRefreshing(false);
    }
  }, [refetch]);

  // Until the session is known, a guest's empty history is not yet the answer.
  if (isLoading || isSessionLoading) {
    // isLoading covers the first load alone, so a later refresh leaves the list on screen.
    return <StateView busy testID="credit-history-loading" layout={CENTER} />;
  }
  // A first load that failed is not an empty history.
  if (isError && !data) {
    // Once pages are loaded this branch is skipped, so a failed refresh or next page does not wipe
    // the rows.
    return (
      <View style={styles.screen}>
        <ErrorState
          text={t('historyLoadError')}
          onRetry={() => void refetch()}
          testID="credit-history-error"
        />
      </View>
    );
  }
  // Reached by a signed-in user without entries and by a guest whose query never ran.
  if (sections.length === 0) {
    return <StateView testID="credit-history-empty" layout={CENTER} text={t('historyEmpty')} />;
  }

  // The spinner takes the button's place while a page is on its way, so the button cannot be
  // pressed twice for one page.
  const renderFooter = () => {
    if (isFetchingNextPage) {
      return (
        <View style={styles.footer} testID="credit-history-loading-more">
          <ActivityIndicator size="small" color={COLORS.textSecondary} />
        </View>
      );
    }
    if (!hasNextPage) return null;
    // A failed page leaves hasNextPage true, so the button stays under the error text and serves
    // as the retry. With cancelRefetch off, a press during a running read joins it instead of
    // cancelling it.
    return (
      <View style={styles.footer}>
        {isFetchNextPageError && (
          <Text style={styles.footerError} testID="credit-history-more-error">
            {t('loadMoreFailed')}
          </Text>
        )}
        <Pressable
          onPress={() => void fetchNextPage({ cancelRefetch: false })}
          accessibilityRole="button"
          style={({ pressed }) => [styles.loadMore, pressed && styles.pressed]}
          testID="credit-history-load-more"
        >
          <Text style={styles.loadMoreText}>{t('loadMore')}</Text>
        </Pressable>
      </View>
    );
  };

  // The index in the key keeps two groups of a section apart when they share both latest time and
  // reason.
  return (
    <SectionList<CreditHistoryGroup, CreditHistorySection>
      style={styles.screen}
      contentContainerStyle={styles.list}
      sections={sections}
      keyExtractor={(group, index) => `${group.latestDate}-${group.reason}-${index}`}
      renderSectionHeader={({ section }) => (
        <Text style={styles.sectionTitle} testID={`credit-history-section-${section.dateKey}`}>
          {section.title}
        </Text>
      )}
      renderItem={({ item }) => <HistoryRow group={item} label={reasonLabel(item.reason)} />}
      ItemSeparatorComponent={Separator}
      stickySectionHeadersEnabled={false}
      // Rows are small: two pages draw in the first pass, so the button follows them at once.
      initialNumToRender={CREDIT_HISTORY_PAGE_SIZE * 2}
      ListFooterComponent={renderFooter}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={() => void pullToRefresh()}
          tintColor={COLORS.textSecondary}
        />
      }
      testID="credit-history-list"
    />
  );
}

/**
 * SectionList draws this between the items of a section, not above the first or below the last.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/**
 * Draws one group. Three entries of -10 read "-10 × 3 (-30)", while a single entry shows just its
 * amount. The balance is compared with null, so a balance of 0 is still shown.
 */
function HistoryRow({ group, label }: { group: CreditHistoryGroup; label: string }) {
  const { t } = useTranslation('credit');
  const locale = deviceLocale();
  // One formatter for the amount, the run total and the balance, so digits are grouped alike
  // across the row.
  const format = (n: number) => formatCredit(n, locale);
  return (
    <View style={styles.row} testID="credit-history-row">
      <View style={styles.rowLine}>
        <Text style={styles.reason} numberOfLines={1}>
          {label}
        </Text>
        <Text style={[styles.amount, group.amount > 0 ? styles.plus : styles.minus]}>
          {formatSignedAmount(group.amount, format)}
          {group.count > 1 && (
            <Text style={styles.runText}>
              {` × ${group.count} (${formatSignedAmount(group.totalAmount, format)})`}
            </Text>
          )}
        </Text>
      </View>
      <View style={styles.rowLine}>
        <Text style={styles.meta}>{groupTimeText(group, locale)}</Text>
        {group.balance !== null && (
          <Text style={styles.meta}>{t('balance', { amount: format(group.balance) })}</Text>
        )}
      </View>
    </View>
  );
}

/**
 * The reason takes the free width and is cut to one line, which leaves the amount whole. runText
 * sits inside the amount text and overrides its colour, so the run note stays grey beside a green
 * or red amount.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.surface },
  list: { paddingHorizontal: 16, paddingBottom: 32 },
  sectionTitle: {
    marginTop: 20,
    marginBottom: 8,
    fontSize: 14,
    fontWeight: '600',
    color: COLORS.textSecondary,
  },
  row: { paddingVertical: 12, gap: 4 },
  rowLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  reason: { flex: 1, fontSize: 15, color: COLORS.textPrimary },
  amount: { fontSize: 15, fontWeight: '600' },
  plus: { color: COLORS.success },
  minus: { color: COLORS.error },
  runText: { fontSize: 13, fontWeight: '400', color: COLORS.textSecondary },
  meta: { fontSize: 12, color: COLORS.textTertiary },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: COLORS.separator },
  footer: { alignItems: 'center', paddingVertical: 16, gap: 8 },
  footerError: { fontSize: 13, color: COLORS.error, textAlign: 'center' },
  loadMore: {
    paddingHorizontal: 20,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: COLORS.surfaceSecondary,
  },
  loadMoreText: { fontSize: 14, fontWeight: '600', color: COLORS.textPrimary },
  pressed: { opacity: 0.7 },
});
