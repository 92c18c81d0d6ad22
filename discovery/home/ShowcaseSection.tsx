/*
 * Draws one showcase as a title over a horizontal list of agent cards. The agents come either with
 * the showcase or from a query of their own; they are then ordered by the shuffle rules, numbered,
 * and closed by a more card when there are enough of them. Ranking rows share the same path but
 * get narrower cards with a large numeral beside each. Taps on agent cards go through a navigation
 * guard held by the row, so a quick second tap does not push a second page.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { FlashList } from '@shopify/flash-list';
import { router } from 'expo-router';
import { memo, useCallback, useMemo } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { HOME_ROW_PAGE_SIZE, useShowcaseAgents, type Showcase } from '@/core/api/showcases';
import type { AgentInfo } from '@/core/api/types';
import { AgentCard } from '@/ui/AgentCard';
import { COLORS } from '@/ui/colors';

import { AccentTitle } from './AccentTitle';
import { isRankingRow, isRecentViewedRow, MORE_CARD_MIN_AGENTS, orderRowAgents } from './shuffle';
import { useNavigationGuard } from './useNavigationGuard';

/**
 * Width divided by height: a card 150 wide gives the more card a height of 150 / 0.625 = 240.
 */
const CARD_RATIO = 0.625;
const SIDE = 16;
const PLAIN_GAP = 12;
const RANKING_GAP = 4;
/**
 * A ranked card slides this far left under its numeral; the numeral's `zIndex` keeps it on top.
 */
const RANK_OVERLAP = 8;
/** The same Korean text in every interface language. */
const MORE_LABEL = '더보기';

/**
 * `kind` tells the two shapes apart and doubles as the recycling type. The more card has no agent,
 * so check `kind` before reading one.
 */
type RowItem = { kind: 'agent'; agent: AgentInfo; rank: number } | { kind: 'more' };

/** The row's cards in display order, then the more card from 10 agents on. */
function buildRowItems(agents: readonly AgentInfo[]): RowItem[] {
  // Ranks follow the order after any shuffle and start at 1. Plain rows carry them too, but do not
  // draw them.
  const items: RowItem[] = agents.map((agent, index) => ({
    kind: 'agent',
    agent,
    rank: index + 1,
  }));
  // Counts the agents received, not a total held elsewhere: 9 agents give 9 items, 10 give 11.
  if (agents.length >= MORE_CARD_MIN_AGENTS) items.push({ kind: 'more' });
  return items;
}

/** Card widths: 2.3 plain cards, or 3 ranked ones, fill the width inside the side margins. */
function rowCardWidth(windowWidth: number, ranking: boolean): number {
  // In a window 390 wide, a ranked card is (390 - 32) / 3, about 119, and a plain one (390 - 32 -
  // 12) / 2.3, about 150.
  return ranking ? (windowWidth - 2 * SIDE) / 3 : (windowWidth - 2 * SIDE - PLAIN_GAP) / 2.3;
}

function openShowcaseMore(showcase: Showcase): void {
  if (isRecentViewedRow(showcase)) router.push('/chat');
  else router.push({ pathname: '/pages/showcase/[id]', params: { id: String(showcase.id) } });
}

type Props = { showcase: Showcase; shuffleKey?: number };

function ShowcaseSectionView({ showcase, shuffleKey = 0 }: Props) {
  // The memo below compares props alone: a change of window width, or an answer from the agents
  // query, still redraws the row.
  const { width } = useWindowDimensions();
  const guard = useNavigationGuard();
  // Picks one source for the cards. The hook below is called in both cases, because hooks may not
  // be skipped, and gets this flag as its last argument.
  const fetched = showcase.agents_url !== '';
  const { data, isPending } = useShowcaseAgents(showcase.id, 1, HOME_ROW_PAGE_SIZE, fetched);
  const received = fetched ? data?.agents : showcase.agents;
  const ranking = isRankingRow(showcase);
  const cardWidth = rowCardWidth(width, ranking);

  // The fallback array is made inside the memo; made outside, it would be a new dependency on each
  // draw and the order would be computed again. A new key alone is enough to rebuild the items.
  const items = useMemo(
    () => buildRowItems(orderRowAgents(showcase, received ?? [], shuffleKey)),
    [showcase, received, shuffleKey],
  );

  // One guard serves the whole row, so tapping two of its cards in quick succession opens the
  // first.
  const openAgent = useCallback(
    (agent: AgentInfo) =>
      guard(() => router.push({ pathname: '/pages/agent-detail/[id]', params: { id: agent._id } })),
    [guard],
  );

  const renderItem = useCallback(
    ({ item }: { item: RowItem }) => {
      if (item.kind === 'more') {
        return (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={MORE_LABEL}
            onPress={() => openShowcaseMore(showcase)}
            style={[styles.more, { width: cardWidth, height: cardWidth / CARD_RATIO }]}
            testID={`showcase-more-${showcase.id}`}
          >
            <Ionicons
              name="chevron-forward-circle-outline"
              size={32}
              color={COLORS.textSecondary}
            />
            <Text style={styles.moreText}>{MORE_LABEL}</Text>
          </Pressable>
        );
      }
      const card = (
        <AgentCard
          agent={item.agent}
          width={cardWidth}
          variant="horizontal"
          onPress={() => openAgent(item.agent)}
        />
      );
      // Plain rows return the bare card; the wrapper with the numeral is for rankings.
      if (!ranking) return card;
      return (
        <View style={styles.ranked}>
          <Text style={styles.rank} testID={`showcase-rank-${showcase.id}-${item.rank}`}>
            {item.rank}
          </Text>
          <View style={styles.rankedCard}>{card}</View>
        </View>
      );
    },
    [cardWidth, openAgent, ranking, showcase],
  );

  const title = <AccentTitle title={showcase.title} style={styles.title} numberOfLines={1} />;

  // `isPending` counts just for rows that fetch: a query held back from running stays pending, so
  // without `fetched` a row that brought its own agents could show the spinner for good.
  if (fetched && isPending) {
    return (
      <View style={styles.section} testID={`showcase-section-${showcase.id}`}>
        {title}
        <View style={styles.loading} testID={`showcase-loading-${showcase.id}`}>
          <ActivityIndicator color={COLORS.textSecondary} />
        </View>
      </View>
    );
  }
  // Nothing to show (also after a failed first fetch): the whole row goes.
  if (items.length === 0) return null;

  return (
    <View style={styles.section} testID={`showcase-section-${showcase.id}`}>
      {title}
      <FlashList
        horizontal
        data={items}
        renderItem={renderItem}
        keyExtractor={(item) => (item.kind === 'more' ? 'more' : item.agent._id)}
        getItemType={(item) => item.kind}
        ItemSeparatorComponent={ranking ? RankingGap : PlainGap}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.rowContent}
        testID={`showcase-row-${showcase.id}`}
      />
    </View>
  );
}

/**
 * Both gaps are defined at module level so their identity is stable; defined inside the row they
 * would remount with each draw.
 */
const PlainGap = () => <View style={{ width: PLAIN_GAP }} />;
const RankingGap = () => <View style={{ width: RANKING_GAP }} />;

/** One showcase row; drawn again only when its showcase or the shuffle key changes. */
export const ShowcaseSection = memo(ShowcaseSectionView);

const styles = StyleSheet.create({
  section: { marginBottom: 28 },
  title: {
    color: COLORS.textPrimary,
    fontSize: 18,
    fontWeight: '700',
    marginHorizontal: SIDE,
    marginBottom: 12,
  },
  loading: { height: 100, alignItems: 'center', justifyContent: 'center' },
  rowContent: { paddingHorizontal: SIDE },
  ranked: { flexDirection: 'row', alignItems: 'flex-end' },
  rank: {
    zIndex: 1,
    color: COLORS.accent,
    fontSize: 52,
    lineHeight: 56,
    fontWeight: '900',
    fontStyle: 'italic',
    textShadowColor: 'rgba(0,0,0,0.7)',
    textShadowOffset: { width: 1, height: 1 },
    textShadowRadius: 4,
  },
  rankedCard: { marginLeft: -RANK_OVERLAP },
  more: {
    borderRadius: 10,
    backgroundColor: COLORS.surfaceElevated,
    borderWidth: 1,
    borderColor: COLORS.border,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  moreText: { color: COLORS.textSecondary, fontSize: 14, fontWeight: '600' },
});
