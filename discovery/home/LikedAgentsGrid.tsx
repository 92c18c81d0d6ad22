/*
 * Shows the first page of liked agents in a two-column list and opens an agent's page on a tap.
 * `useLikedAgents` supplies the cards, while `useSyncLikes` keeps a separate query of liked ids
 * mounted; a pull refreshes the ids first and the page second. The spinner follows local state, so
 * it shows for a pull but not for the first load or a retry. With no items, the list shows nothing
 * while loading, then either an error with retry or the empty message.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { FlashList } from '@shopify/flash-list';
import { useQueryClient } from '@tanstack/react-query';
import { router } from 'expo-router';
import { useCallback, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { LIKED_IDS_QUERY_KEY, useLikedAgents, useSyncLikes } from '@/core/api/agents';
import type { AgentInfo } from '@/core/api/types';
import { AgentCard } from '@/ui/AgentCard';
import { COLORS } from '@/ui/colors';

import { useNavigationGuard } from './useNavigationGuard';

/**
 * Used by both the width calculation and the styles, which must agree for the columns to fit.
 */
const SIDE = 16;
const GAP = 12;

/**
 * Width of one card once both margins and the middle gap are taken off: a window of 390 gives (390
 * - 32 - 12) / 2 = 173.
 */
export function likedCardWidth(windowWidth: number): number {
  return (windowWidth - 2 * SIDE - GAP) / 2;
}

/** The first page of the user's liked agents, two to a row. */
export function LikedAgentsGrid() {
  const { t } = useTranslation('common');
  const { width } = useWindowDimensions();
  const queryClient = useQueryClient();
  const guard = useNavigationGuard();
  // Keeps the liked-id sync on screen, so a refresh rewrites the device's like list.
  useSyncLikes();
  const { data, isLoading, isError, refetch } = useLikedAgents(1);
  const [refreshing, setRefreshing] = useState(false);
  const cardWidth = likedCardWidth(width);

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      // Waits for the mounted id query to load again, so the page is requested only after the ids
      // are done.
      await queryClient.invalidateQueries({ queryKey: LIKED_IDS_QUERY_KEY });
      await refetch();
    } finally {
      // In `finally`, so the spinner also stops if one of the awaited calls throws.
      setRefreshing(false);
    }
  }, [queryClient, refetch]);

  // Cards are pushed to the outer edges, which creates the gap. At a window of 390 each column is
  // (390 - 32) / 2 = 179 wide and a card 173, leaving 6 on either side of the middle, 12 in total.
  // `cardWidth` is a dependency so the cards follow a change of window size.
  const renderItem = useCallback(
    ({ item, index }: { item: AgentInfo; index: number }) => (
      <View style={[styles.cell, index % 2 === 0 ? styles.left : styles.right]}>
        <AgentCard
          agent={item}
          width={cardWidth}
          onPress={() =>
            guard(() =>
              router.push({ pathname: '/pages/agent-detail/[id]', params: { id: item._id } }),
            )
          }
        />
      </View>
    ),
    [cardWidth, guard],
  );

  const items = data?.items ?? [];
  let empty = null;
  // The error needs `!data`: if a refresh fails after an empty page had loaded, that page is still
  // held and the empty message stays.
  if (!isLoading && items.length === 0) {
    empty =
      isError && !data ? (
        <View style={styles.empty} testID="liked-agents-error">
          <Ionicons name="cloud-offline-outline" size={48} color={COLORS.textTertiary} />
          <Text style={styles.emptyText}>{t('likedAgents.loadError')}</Text>
          <Pressable
            accessibilityRole="button"
            onPress={() => void refetch()}
            style={styles.retry}
            testID="liked-agents-retry"
          >
            <Text style={styles.retryText}>{t('retry')}</Text>
          </Pressable>
        </View>
      ) : (
        <View style={styles.empty} testID="liked-agents-empty">
          <Ionicons name="heart-outline" size={48} color={COLORS.textTertiary} />
          <Text style={styles.emptyText}>{t('likedAgents.empty')}</Text>
        </View>
      );
  }

  return (
    <FlashList
      data={items}
      numColumns={2}
      renderItem={renderItem}
      keyExtractor={(agent) => agent._id}
      ListEmptyComponent={empty}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={() => void onRefresh()}
          tintColor={COLORS.textSecondary}
          colors={[COLORS.accent]}
          progressBackgroundColor={COLORS.surfaceElevated}
        />
      }
      contentContainerStyle={styles.content}
      showsVerticalScrollIndicator={false}
      testID="liked-agents-grid"
    />
  );
}

/**
 * `cell` uses `GAP` as its bottom padding, so rows are as far apart as columns.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: SIDE, paddingTop: 16, paddingBottom: 24 },
  cell: { paddingBottom: GAP },
  left: { alignItems: 'flex-start' },
  right: { alignItems: 'flex-end' },
  empty: { alignItems: 'center', justifyContent: 'center', gap: 12, paddingTop: 120 },
  emptyText: { color: COLORS.textSecondary, fontSize: 15, textAlign: 'center' },
  retry: {
    paddingHorizontal: 20,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: COLORS.surfaceElevated,
  },
  retryText: { color: COLORS.textPrimary, fontSize: 15, fontWeight: '600' },
});
