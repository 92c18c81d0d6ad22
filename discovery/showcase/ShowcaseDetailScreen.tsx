/*
 * Shows one showcase, chosen by the route's id, as a titled grid of its agents. A single paged
 * query feeds the whole screen: its first page gives the title, the loaded pages together give the
 * agents, and its flags choose between a spinner, an error with a way back, and the grid. Reaching
 * the end of the grid asks the same query for its next page. Opening an agent goes through the
 * navigation guard.
 */
import { router, Stack, useLocalSearchParams } from 'expo-router';
import { useCallback, useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { isApiError } from '@/core/api/errors';
import { useShowcaseAgentsDetail } from '@/core/api/showcases';
import type { AgentInfo } from '@/core/api/types';
import { safeBack } from '@/core/push';
import { firstParam, type RouteParam } from '@/core/routeParams';
import { AccentTitle } from '@/discovery/home/AccentTitle';
import { splitAccentTitle } from '@/discovery/home/accentTitle';
import { useNavigationGuard } from '@/discovery/home/useNavigationGuard';
import { AgentGrid, pagingFooter } from '@/discovery/search/AgentGrid';
import { backHeaderOptions } from '@/discovery/search/BackChevron';
import { pagedAgents } from '@/discovery/search/searchLogic';
import { useLoadMore } from '@/discovery/useLoadMore';
import { COLORS } from '@/ui/colors';
import { ErrorState, StateView, type StateLayout } from '@/ui/StateView';

const GAP = 16;
const CENTRED: StateLayout = { flex: 1, gap: 12, padding: 32 };
/**
 * Used inside the list, so it is placed by top padding instead of filling the screen with `flex`
 * as `CENTRED` does.
 */
const EMPTY: StateLayout = { paddingTop: 64, paddingHorizontal: 32 };

type Params = { id?: RouteParam };

/** The title as plain text (asterisks gone), for the browser tab and screen readers. */
const plainTitle = (title: string) =>
  splitAccentTitle(title)
    .map((piece) => piece.text)
    .join('');

export default function ShowcaseDetailScreen() {
  const { t } = useTranslation('common');
  const params = useLocalSearchParams<Params>();
  const id = firstParam(params.id);
  const guard = useNavigationGuard();

  const query = useShowcaseAgentsDetail(id);
  const pages = query.data?.pages;
  // The memo keeps the same array while the pages are unchanged, so a render that only flips a
  // fetch flag does not hand the grid a new list.
  const agents = useMemo(() => pagedAgents(pages, (page) => page.agents), [pages]);
  const title = pages?.[0]?.title ?? '';

  const loadMore = useLoadMore(query);

  // The push is handed over as a function, so it is the guard that runs it, not the press itself.
  const openAgent = useCallback(
    (agent: AgentInfo) =>
      guard(() => router.push({ pathname: '/pages/agent-detail/[id]', params: { id: agent._id } })),
    [guard],
  );

  // Built apart from the body so that the loading and error states keep the back button too.
  const header = (
    <Stack.Screen
      options={{
        ...backHeaderOptions('showcase-back'),
        title: plainTitle(title),
        headerBackButtonDisplayMode: 'minimal',
        headerTitle: () => (
          <AccentTitle
            title={title}
            numberOfLines={1}
            style={styles.title}
            testID="showcase-title"
          />
        ),
      }}
    />
  );

  let body;
  // Loading has to be tested first: with no pages yet `agents` is empty and there is no error, so
  // the last branch would show the empty text before the first answer.
  if (query.isLoading) {
    body = (
      <StateView
        busy
        testID="showcase-loading"
        layout={CENTRED}
        spinnerColor={COLORS.textPrimary}
      />
    );
  } else if (!id || (query.isError && agents.length === 0)) {
    // An unknown showcase stays unknown: only a failed load is worth another try.
    const notFound = !id || isApiError(query.error, 'not-found');
    // A missing id gets the albums icon and no retry; a dropped connection with nothing loaded
    // gets the cloud icon and a retry. The go-back link stays in both cases.
    body = (
      <ErrorState
        testID="showcase-error"
        layout={CENTRED}
        icon={notFound ? 'albums-outline' : 'cloud-offline-outline'}
        text={t(notFound ? 'showcasePage.notFound' : 'showcasePage.loadError')}
        onRetry={notFound ? undefined : () => void query.refetch()}
        retryTestID="showcase-retry"
        retryLook={{
          retryingTestID: 'showcase-retrying',
          isFetching: query.isFetching,
          size: 'small',
        }}
      >
        <Pressable testID="showcase-go-back" accessibilityRole="link" onPress={safeBack}>
          <Text style={styles.goBack}>{t('goBack')}</Text>
        </Pressable>
      </ErrorState>
    );
  } else {
    // A failed later page also ends up here. With 20 agents loaded, `isError` may be true but
    // `agents.length` is not 0, so the list stays and the footer receives the query and a retry
    // id.
    body = (
      <AgentGrid
        testID="showcase-grid"
        agents={agents}
        gap={GAP}
        onOpen={openAgent}
        ListEmptyComponent={
          <StateView testID="showcase-empty" layout={EMPTY} text={t('showcasePage.empty')} />
        }
        ListFooterComponent={pagingFooter(
          query,
          <Text style={styles.footerText} testID="showcase-loading-more">
            Loading...
          </Text>,
          'showcase-load-more-retry',
        )}
        onEndReached={loadMore}
        contentContainerStyle={styles.content}
      />
    );
  }

  return (
    <View style={styles.page} testID="showcase-screen">
      {header}
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.background },
  title: { color: COLORS.textPrimary, fontSize: 17, fontWeight: '600' },
  content: { paddingTop: 8 },
  goBack: { color: COLORS.textSecondary, fontSize: 14, paddingVertical: 6 },
  footerText: {
    color: COLORS.textSecondary,
    fontSize: 13,
    textAlign: 'center',
    paddingVertical: 16,
  },
});
