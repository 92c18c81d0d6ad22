import { Ionicons } from '@expo/vector-icons';
import { router, Stack, useLocalSearchParams } from 'expo-router';
import { useCallback, useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isApiError } from '@/core/api/errors';
import { useShowcaseAgentsDetail } from '@/core/api/showcases';
import type { AgentInfo } from '@/core/api/types';
import { safeBack } from '@/core/push';
import { firstParam, type RouteParam } from '@/discovery/agentDetail';
import { AccentTitle } from '@/discovery/home/AccentTitle';
import { splitAccentTitle } from '@/discovery/home/accentTitle';
import { useNavigationGuard } from '@/discovery/home/useNavigationGuard';
import { BackChevron } from '@/discovery/search/BackChevron';
import { gridCardWidth, pagedAgents } from '@/discovery/search/searchLogic';
import { AgentCard } from '@/ui/AgentCard';
import { COLORS } from '@/ui/colors';

const MARGIN = 16;
const GAP = 16;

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
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const guard = useNavigationGuard();
  const cardWidth = gridCardWidth(width, MARGIN, GAP);

  const query = useShowcaseAgentsDetail(id);
  const pages = query.data?.pages;
  const agents = useMemo(() => pagedAgents(pages, (page) => page.agents), [pages]);
  const title = pages?.[0]?.title ?? '';

  const { hasNextPage, isFetchingNextPage, isFetchNextPageError, fetchNextPage } = query;
  const loadMore = useCallback(() => {
    // A second end event before the next render must not restart the fetch under way.
    if (hasNextPage && !isFetchingNextPage && !isFetchNextPageError) {
      void fetchNextPage({ cancelRefetch: false });
    }
  }, [hasNextPage, isFetchingNextPage, isFetchNextPageError, fetchNextPage]);

  const openAgent = useCallback(
    (agent: AgentInfo) =>
      guard(() => router.push({ pathname: '/pages/agent-detail/[id]', params: { id: agent._id } })),
    [guard],
  );

  const header = (
    <Stack.Screen
      options={{
        headerShown: true,
        title: plainTitle(title),
        headerBackButtonDisplayMode: 'minimal',
        headerShadowVisible: false,
        headerStyle: { backgroundColor: COLORS.background },
        headerLeft: () => <BackChevron testID="showcase-back" />,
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
  if (query.isLoading) {
    body = (
      <View style={styles.centred} testID="showcase-loading">
        <ActivityIndicator size="large" color={COLORS.textPrimary} />
      </View>
    );
  } else if (!id || (query.isError && agents.length === 0)) {
    // An unknown showcase stays unknown: only a failed load is worth another try.
    const notFound = !id || isApiError(query.error, 'not-found');
    body = (
      <View style={styles.centred} testID="showcase-error">
        <Ionicons
          name={notFound ? 'albums-outline' : 'cloud-offline-outline'}
          size={48}
          color={COLORS.textTertiary}
        />
        <Text style={styles.message}>
          {t(notFound ? 'showcasePage.notFound' : 'showcasePage.loadError')}
        </Text>
        {notFound ? null : query.isFetching ? (
          <ActivityIndicator color={COLORS.textSecondary} testID="showcase-retrying" />
        ) : (
          <Pressable
            testID="showcase-retry"
            accessibilityRole="button"
            onPress={() => void query.refetch()}
            style={styles.retryButton}
          >
            <Text style={styles.retryText}>{t('retry')}</Text>
          </Pressable>
        )}
        <Pressable testID="showcase-go-back" accessibilityRole="link" onPress={safeBack}>
          <Text style={styles.goBack}>{t('goBack')}</Text>
        </Pressable>
      </View>
    );
  } else {
    body = (
      <FlatList
        testID="showcase-grid"
        data={agents}
        keyExtractor={(agent) => agent._id}
        numColumns={2}
        renderItem={({ item }) => (
          <AgentCard
            agent={item}
            width={cardWidth}
            variant="grid"
            onPress={() => openAgent(item)}
          />
        )}
        columnWrapperStyle={styles.column}
        ItemSeparatorComponent={RowGap}
        ListEmptyComponent={
          <View style={styles.empty} testID="showcase-empty">
            <Text style={styles.message}>{t('showcasePage.empty')}</Text>
          </View>
        }
        ListFooterComponent={
          isFetchingNextPage ? (
            <Text style={styles.footerText} testID="showcase-loading-more">
              Loading...
            </Text>
          ) : isFetchNextPageError ? (
            <Pressable
              testID="showcase-load-more-retry"
              accessibilityRole="button"
              onPress={() => void fetchNextPage()}
              style={styles.footerRetry}
            >
              <Text style={styles.footerRetryText}>{t('search.loadMoreError')}</Text>
              <Ionicons name="refresh" size={14} color={COLORS.link} />
            </Pressable>
          ) : null
        }
        onEndReached={loadMore}
        onEndReachedThreshold={0.5}
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + MARGIN }]}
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

function RowGap() {
  return <View style={styles.rowGap} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.background },
  title: { color: COLORS.textPrimary, fontSize: 17, fontWeight: '600' },
  content: { paddingTop: 8 },
  column: { gap: GAP, paddingHorizontal: MARGIN },
  rowGap: { height: GAP },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 32 },
  empty: { alignItems: 'center', paddingTop: 64, paddingHorizontal: 32 },
  message: { color: COLORS.textSecondary, fontSize: 15, textAlign: 'center' },
  retryButton: {
    marginTop: 4,
    paddingHorizontal: 24,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: COLORS.buttonPrimary,
  },
  retryText: { color: COLORS.buttonPrimaryText, fontSize: 14, fontWeight: '600' },
  goBack: { color: COLORS.textSecondary, fontSize: 14, paddingVertical: 6 },
  footerText: {
    color: COLORS.textSecondary,
    fontSize: 13,
    textAlign: 'center',
    paddingVertical: 16,
  },
  footerRetry: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 16,
  },
  footerRetryText: { color: COLORS.link, fontSize: 13 },
});
