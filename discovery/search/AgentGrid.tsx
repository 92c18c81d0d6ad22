// The paged two-column agent grid of the search and showcase pages, and its footer.
import Ionicons from '@expo/vector-icons/Ionicons';
import { type ReactElement, useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type FlatListProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AgentInfo } from '@/core/api/types';
import type { Pager } from '@/discovery/useLoadMore';
import { AgentCard } from '@/ui/AgentCard';
import { COLORS } from '@/ui/colors';

import { gridCardWidth } from './searchLogic';

/** The grid's side margin, and what its end keeps clear of the bottom inset. */
export const GRID_MARGIN = 16;

export type AgentGridProps = Pick<
  FlatListProps<AgentInfo>,
  | 'ListHeaderComponent'
  | 'ListEmptyComponent'
  | 'ListFooterComponent'
  | 'keyboardShouldPersistTaps'
  | 'keyboardDismissMode'
> & {
  testID: string;
  agents: AgentInfo[];
  /** Between the two columns and between rows. */
  gap: number;
  onOpen: (agent: AgentInfo) => void;
  onEndReached: () => void;
  contentContainerStyle?: StyleProp<ViewStyle>;
};

export function AgentGrid({
  testID,
  agents,
  gap,
  onOpen,
  onEndReached,
  contentContainerStyle,
  ...listProps
}: AgentGridProps) {
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const cardWidth = gridCardWidth(width, GRID_MARGIN, gap);
  const layout = useMemo(() => gridLayout(gap), [gap]);
  return (
    <FlatList
      testID={testID}
      data={agents}
      keyExtractor={(agent) => agent._id}
      numColumns={2}
      renderItem={({ item }) => (
        <AgentCard agent={item} width={cardWidth} onPress={() => onOpen(item)} />
      )}
      columnWrapperStyle={layout.column}
      ItemSeparatorComponent={layout.RowGap}
      onEndReached={onEndReached}
      onEndReachedThreshold={0.5}
      contentContainerStyle={[
        contentContainerStyle,
        { paddingBottom: insets.bottom + GRID_MARGIN },
      ]}
      {...listProps}
    />
  );
}

/**
 * The grid's footer: `loading` while the next page loads, a retry when it failed, else
 * nothing (no footer at all, rather than an empty one).
 */
export function pagingFooter(
  pager: Pager,
  loading: ReactElement,
  retryTestID: string,
): ReactElement | null {
  if (pager.isFetchingNextPage) return loading;
  if (!pager.isFetchNextPageError) return null;
  return <LoadMoreRetry testID={retryTestID} onPress={() => void pager.fetchNextPage()} />;
}

function LoadMoreRetry({ testID, onPress }: { testID: string; onPress: () => void }) {
  const { t } = useTranslation('common');
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={styles.retry}>
      <Text style={styles.linkText}>{t('search.loadMoreError')}</Text>
      <Ionicons name="refresh" size={14} color={COLORS.link} />
    </Pressable>
  );
}

// Made again only when the gap changes, so the separator stays one component across renders.
function gridLayout(gap: number) {
  const layout = StyleSheet.create({
    column: { gap, paddingHorizontal: GRID_MARGIN },
    rowGap: { height: gap },
  });
  function RowGap() {
    return <View style={layout.rowGap} />;
  }
  return { column: layout.column, RowGap };
}

const styles = StyleSheet.create({
  retry: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 16,
  },
  linkText: { color: COLORS.link, fontSize: 13 },
});
