/*
 * Draws the home feed from the showcases query and passes a shuffle key down to the rows. A pull
 * raises that key and invalidates three groups of queries, so plain rows are reordered at once
 * while fresh data is on its way. With no data to show, a failed load replaces the feed by a retry
 * view; with data, the rows stay and the error moves into the header.
 */
import { FlashList } from '@shopify/flash-list';
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { BANNER_NOTICES_QUERY_KEY } from '@/core/api/notices';
import {
  SHOWCASE_AGENTS_QUERY_KEY,
  SHOWCASES_QUERY_KEY,
  useShowcases,
  type Showcase,
} from '@/core/api/showcases';
import { COLORS } from '@/ui/colors';
import { HomeBanner } from '@/ui/notice/HomeBanner';

import { HomeSearchBar } from './HomeSearchBar';
import { ShowcaseSection } from './ShowcaseSection';

/** The same English text in every interface language. */
export const SHOWCASES_LOAD_ERROR = 'Failed to load showcases';

/** The feed: banners, the search box and one row per showcase, in the order received. */
export function ShowcaseList() {
  const { t } = useTranslation('common');
  const queryClient = useQueryClient();
  // Lives as long as the screen and starts at 0, so the first order of a plain row is repeatable;
  // each pull adds 1 and all rows share the value.
  const [shuffleKey, setShuffleKey] = useState(0);
  // Only these fields are read, so a refetch that brings the same list draws nothing anew.
  const query = useShowcases();
  // The result is tracked by the fields read from it. Spreading it, or reading `fetchStatus` here,
  // would redraw the feed whenever a background fetch starts and ends.
  const { data, error, isPending, refetch } = query;

  const onRefresh = useCallback(() => {
    // The updater form keeps `shuffleKey` out of the dependencies, so `onRefresh` stays the same
    // function from pull to pull.
    setShuffleKey((key) => key + 1);
    // Invalidating refetches what is on screen: the list, every row's agents, the banners.
    for (const queryKey of [
      SHOWCASES_QUERY_KEY,
      SHOWCASE_AGENTS_QUERY_KEY,
      BANNER_NOTICES_QUERY_KEY,
    ]) {
      // Keys match by prefix, so one entry covers the agents queries of all rows. The promises are
      // not awaited: a failure of the list shows through `error` above.
      void queryClient.invalidateQueries({ queryKey });
    }
  }, [queryClient]);

  // Refetches the list alone and leaves the shuffle key as it is, so a retry does not reorder rows
  // by itself.
  const retry = useCallback(() => void refetch(), [refetch]);

  const renderItem = useCallback(
    ({ item }: { item: Showcase }) => <ShowcaseSection showcase={item} shuffleKey={shuffleKey} />,
    [shuffleKey],
  );

  // The indicator follows the first load only; a pulled refresh does not hold it.
  const refreshControl = (
    <RefreshControl
      refreshing={isPending}
      onRefresh={onRefresh}
      tintColor={COLORS.textSecondary}
      colors={[COLORS.accent]}
      progressBackgroundColor={COLORS.surfaceElevated}
    />
  );

  // `error` and `data` can both be set after a failed refresh, hence the second test: without it a
  // failed pull would wipe a feed that is still usable.
  if (error && !data) {
    return (
      <ScrollView
        contentContainerStyle={styles.errorView}
        refreshControl={refreshControl}
        testID="showcase-error"
      >
        <Text style={styles.errorText}>{SHOWCASES_LOAD_ERROR}</Text>
        {query.fetchStatus === 'fetching' ? (
          <ActivityIndicator color={COLORS.textSecondary} testID="showcase-retrying" />
        ) : (
          <Pressable
            accessibilityRole="button"
            onPress={retry}
            style={styles.retry}
            testID="showcase-retry"
          >
            <Text style={styles.retryText}>{t('retry')}</Text>
          </Pressable>
        )}
      </ScrollView>
    );
  }

  // Built as an element and not as an inline component: a new component type on each draw would
  // remount the banner and the search box, losing any state they hold.
  const header = (
    <View>
      <HomeBanner />
      <HomeSearchBar />
      {error ? (
        // A failed refresh keeps the rows already shown.
        <View style={styles.refreshError} testID="showcase-refresh-error">
          <Text style={styles.refreshErrorText}>{SHOWCASES_LOAD_ERROR}</Text>
          <Pressable accessibilityRole="button" onPress={retry} hitSlop={8} testID="showcase-retry">
            <Text style={styles.refreshErrorRetry}>{t('retry')}</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );

  // `extraData` tells the list to redraw its items when only the key changed, since `data` may be
  // the same array. The item type keeps ranking and plain rows in separate recycling pools, so a
  // row's view is not reused for the other layout.
  return (
    <FlashList
      data={data?.showcases ?? []}
      renderItem={renderItem}
      extraData={shuffleKey}
      keyExtractor={(showcase) => String(showcase.id)}
      getItemType={(showcase) => (showcase.display_type === 'ranking' ? 'ranking' : 'plain')}
      ListHeaderComponent={header}
      ListEmptyComponent={
        // The web has no pull indicator: the first load shows a spinner in its place.
        isPending && Platform.OS === 'web' ? (
          <ActivityIndicator style={styles.webLoading} color={COLORS.textSecondary} />
        ) : null
      }
      refreshControl={refreshControl}
      contentContainerStyle={styles.content}
      showsVerticalScrollIndicator={false}
      testID="showcase-list"
    />
  );
}

/**
 * `flexGrow` in `errorView` stretches the content to the full height, which centres the message
 * while the view can still be pulled.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: 24 },
  webLoading: { marginTop: 32 },
  errorView: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  errorText: { color: COLORS.textSecondary, fontSize: 15, textAlign: 'center' },
  retry: {
    paddingHorizontal: 20,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: COLORS.surfaceElevated,
  },
  retryText: { color: COLORS.textPrimary, fontSize: 15, fontWeight: '600' },
  refreshError: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    marginHorizontal: 16,
    marginBottom: 20,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 10,
    backgroundColor: COLORS.surfaceSecondary,
  },
  refreshErrorText: { flex: 1, color: COLORS.textSecondary, fontSize: 13 },
  refreshErrorRetry: { color: COLORS.link, fontSize: 13, fontWeight: '600' },
});
