/*
 * Draws the agent search page: a text box, rows of tag chips and a paged grid of agents. Typed
 * text passes through a debounce before it reaches the results query, while a chip tap changes the
 * tag selection directly; the query takes both together. Helpers from searchLogic turn the answers
 * into cards, chips and a count. Those become the header, empty block and footer of one grid,
 * which a spinner replaces while the results query is loading.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router, Stack, useLocalSearchParams } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextStyle,
} from 'react-native';

import { useRelatedTags, useSearchAgents, useTags } from '@/core/api/search';
import type { AgentInfo } from '@/core/api/types';
import { firstParam, type RouteParam } from '@/core/routeParams';
import { useLoadMore } from '@/discovery/useLoadMore';
import { COLORS } from '@/ui/colors';
import { ErrorState, StateView, type StateLayout } from '@/ui/StateView';

import { AgentGrid, GRID_MARGIN as MARGIN, pagingFooter } from './AgentGrid';
import { backHeaderOptions } from './BackChevron';
import {
  isSearchActive,
  popularChips,
  relatedChips,
  searchResults,
  searchTotal,
  tagsFromParam,
  toggleTag,
} from './searchLogic';
import { TagChip } from './TagChip';
import { useDebouncedText } from './useDebouncedText';

const GAP = 12;
/**
 * Lets the loading state take all the height left below the search box.
 */
const FILL: StateLayout = { flex: 1 };
const EMPTY_LAYOUT: StateLayout = { gap: 12, paddingTop: 48, paddingHorizontal: 32 };

// The box itself shows focus; the browser's own focus ring would draw a second frame.
// (React Native's types know no "none"; only the web build reads this.)
const NO_FOCUS_RING =
  Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : undefined;

type Params = { q?: RouteParam; tags?: RouteParam };

export default function SearchScreen() {
  const { t } = useTranslation('common');
  const params = useLocalSearchParams<Params>();

  // A link may open the page with a text or tags; otherwise every opening starts empty.
  const { typedText, searchText, setText } = useDebouncedText(firstParam(params.q) ?? '');
  // The function form parses the link on the first render only, so a later change of the
  // parameters leaves the selection alone. A link with `?tags=a, b,,a` starts with ['a', 'b'].
  const [selectedTags, setSelectedTags] = useState<string[]>(() => tagsFromParam(params.tags));
  // With the browser's ring switched off, the border driven by this flag is what shows focus on
  // the web.
  const [focused, setFocused] = useState(false);

  const tagsQuery = useTags();
  const relatedQuery = useRelatedTags(selectedTags);
  // Takes `searchText`, not `typedText`, so keystrokes leave the query unchanged until typing
  // pauses. The tags have no such delay and count from the next render.
  const resultsQuery = useSearchAgents(searchText, selectedTags);

  const pages = resultsQuery.data?.pages;
  // `searchResults` builds a new array on each call. The memo hands the grid the same array while
  // the pages are unchanged, so a keystroke or a focus change does not look like new data.
  const results = useMemo(() => searchResults(pages), [pages]);
  // Read from the first page only: if page one says 4 and page two says 5, the count stays at 4.
  const total = searchTotal(pages);
  const active = isSearchActive(searchText, selectedTags);
  // Selected tags are left out, so a tap moves a chip from this row to the selected row, and the
  // next unselected popular tag fills its place.
  const popular = popularChips(tagsQuery.data, selectedTags);
  const related = relatedChips(relatedQuery.data?.related_tags, selectedTags);

  // The updater form works on the latest selection, so two quick taps both count and the callback
  // needs no dependencies.
  const onTag = useCallback((tag: string) => setSelectedTags((tags) => toggleTag(tags, tag)), []);

  const loadMore = useLoadMore(resultsQuery);

  // The agents are always asked for again, but the two tag queries only if they failed too. One
  // tap thus recovers everything lost in the same outage without reloading chips that are already
  // there.
  const retry = () => {
    void resultsQuery.refetch();
    if (tagsQuery.isError) void tagsQuery.refetch();
    if (relatedQuery.isError) void relatedQuery.refetch();
  };

  // Pushes rather than replaces, so going back returns to this page.
  const openAgent = useCallback((agent: AgentInfo) => {
    router.push({ pathname: '/pages/agent-detail/[id]', params: { id: agent._id } });
  }, []);

  // An error counts as a failed search only when there is nothing to show. If two pages are loaded
  // and the third fails, `isError` is true but the cards stay on screen, and the full error block
  // is not used.
  const failed = resultsQuery.isError && results.length === 0;

  // Scrolls with the grid as its header. Related chips sit inside the selected block, so they go
  // when the last tag is removed. The popular row shows a spinner only while its first request
  // runs, and the retry link only when an error leaves no chips to show; tags from an earlier
  // answer stay usable after a failed refresh. The count is left out at 0, where the empty block
  // speaks instead.
  const header = (
    <View style={styles.sections}>
      {selectedTags.length > 0 ? (
        <View style={styles.selectedBlock}>
          <View style={styles.chipRow} testID="search-selected-tags">
            {selectedTags.map((tag) => (
              <TagChip key={tag} tag={tag} variant="selected" onPress={() => onTag(tag)} />
            ))}
          </View>
          {related.length > 0 ? (
            <View style={styles.chipRow} testID="search-related-tags">
              <Text style={styles.relatedLabel}>{t('search.related')}</Text>
              {related.map((tag) => (
                <TagChip key={tag} tag={tag} variant="related" onPress={() => onTag(tag)} />
              ))}
            </View>
          ) : null}
        </View>
      ) : null}

      <View style={styles.section} testID="search-popular-tags">
        <Text style={styles.sectionTitle}>{t('search.popularTags')}</Text>
        {tagsQuery.isPending && tagsQuery.fetchStatus !== 'idle' ? (
          <ActivityIndicator
            size="small"
            color={COLORS.textSecondary}
            style={styles.smallSpinner}
            testID="search-tags-loading"
          />
        ) : tagsQuery.isError && popular.length === 0 ? (
          <Pressable
            testID="search-tags-retry"
            accessibilityRole="button"
            onPress={() => void tagsQuery.refetch()}
            style={styles.inlineRetry}
          >
            <Text style={styles.inlineRetryText}>{t('search.tagsLoadError')}</Text>
            <Ionicons name="refresh" size={14} color={COLORS.link} />
          </Pressable>
        ) : (
          <View style={styles.chipRow}>
            {popular.map((tag) => (
              <TagChip key={tag} tag={tag} variant="popular" onPress={() => onTag(tag)} />
            ))}
          </View>
        )}
      </View>

      {active && !resultsQuery.isLoading && total > 0 ? (
        <Text style={styles.count} testID="search-result-count">
          {t('search.resultCount', { count: total })}
        </Text>
      ) : null}
    </View>
  );

  // The failure is tested first, because a failed search has no agents either and would otherwise
  // read as "no results". With neither text nor tags the block is null, so the page does not claim
  // that a search found nothing.
  const empty = failed ? (
    <ErrorState
      testID="search-error"
      layout={EMPTY_LAYOUT}
      icon="cloud-offline-outline"
      text={t('search.loadError')}
      onRetry={retry}
      retryTestID="search-retry"
      retryLook={{
        retryingTestID: 'search-retrying',
        isFetching: resultsQuery.isFetching,
        size: 'small',
      }}
    />
  ) : active ? (
    <StateView
      testID="search-no-results"
      layout={EMPTY_LAYOUT}
      icon="search"
      text={t('search.noResults')}
    />
  ) : null;

  // Takes the whole query because this footer concerns later pages, whose state is separate from
  // the error and empty blocks above.
  const footer = pagingFooter(
    resultsQuery,
    <ActivityIndicator
      size="small"
      color={COLORS.textSecondary}
      style={styles.footerSpinner}
      testID="search-loading-more"
    />,
    'search-load-more-retry',
  );

  // The search box stands outside the loading switch, so the input stays mounted and keeps its
  // focus while the grid gives way to the spinner. The clear button goes through `setText` like
  // any keystroke: the box empties at once, the search 300 ms later. With "handled", a tap on a
  // card or chip works while the keyboard is open instead of only closing it; dragging the list
  // closes it.
  return (
    <View style={styles.page} testID="search-screen">
      <Stack.Screen
        options={{ ...backHeaderOptions('search-back'), title: '', headerRight: () => null }}
      />
      <View style={[styles.searchBox, focused && styles.searchBoxFocused]}>
        <Ionicons name="search" size={18} color={COLORS.textSecondary} />
        <TextInput
          testID="search-input"
          value={typedText}
          onChangeText={setText}
          accessibilityLabel={t('searchLabel')}
          placeholder={t('searchPlaceholder')}
          placeholderTextColor={COLORS.textTertiary}
          autoFocus
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          autoCorrect={false}
          autoCapitalize="none"
          returnKeyType="search"
          enterKeyHint="search"
          style={[styles.input, NO_FOCUS_RING]}
        />
        {typedText !== '' ? (
          <Pressable
            testID="search-clear"
            accessibilityRole="button"
            accessibilityLabel={t('search.clear')}
            onPress={() => setText('')}
            hitSlop={8}
          >
            <Ionicons name="close-circle" size={18} color={COLORS.textSecondary} />
          </Pressable>
        ) : null}
      </View>

      {resultsQuery.isLoading ? (
        <StateView busy testID="search-loading" layout={FILL} spinnerColor={COLORS.textPrimary} />
      ) : (
        <AgentGrid
          testID="search-results"
          agents={results}
          gap={GAP}
          onOpen={openAgent}
          ListHeaderComponent={header}
          ListEmptyComponent={empty}
          ListFooterComponent={footer}
          onEndReached={loadMore}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
        />
      )}
    </View>
  );
}

/**
 * The search box has a transparent border from the start, so focus changes only its colour and
 * nothing shifts by a pixel. Its radius of 22 is half its height of 44, which rounds the ends
 * fully. `alignSelf: 'flex-start'` keeps the small spinner and the retry link at the left instead
 * of stretching them across the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.background },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: MARGIN,
    marginTop: 4,
    marginBottom: 12,
    paddingHorizontal: 14,
    height: 44,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: 'transparent',
    backgroundColor: COLORS.surfaceElevated,
  },
  searchBoxFocused: { borderColor: COLORS.accentBorder },
  input: { flex: 1, color: COLORS.textPrimary, fontSize: 15, paddingVertical: 0 },
  sections: { paddingHorizontal: MARGIN, gap: 16, paddingBottom: 16 },
  selectedBlock: { gap: 10 },
  section: { gap: 10 },
  sectionTitle: { color: COLORS.textPrimary, fontSize: 15, fontWeight: '600' },
  chipRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  relatedLabel: { color: COLORS.textSecondary, fontSize: 13, marginRight: 2 },
  smallSpinner: { alignSelf: 'flex-start' },
  inlineRetry: { flexDirection: 'row', alignItems: 'center', gap: 6, alignSelf: 'flex-start' },
  inlineRetryText: { color: COLORS.link, fontSize: 13 },
  count: { color: COLORS.textSecondary, fontSize: 13 },
  footerSpinner: { marginVertical: 16 },
});
