/*
 * Shows the notice named by the route's id, in one of three states: loading, error, or the title,
 * date and markdown body. The screen header is set outside that choice, so it is present in all
 * three. A retry is offered only for failures that a second request might cure.
 */
import { Stack, useLocalSearchParams } from 'expo-router';
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { isApiError } from '@/core/api/errors';
import { formatNoticeDate, useNoticeDetail } from '@/core/api/notices';
import { firstParam, type RouteParam } from '@/core/routeParams';
import { COLORS } from '@/ui/colors';
import { createImageRenderRule, createMarkdownStyles, NoticeMarkdown } from '@/ui/notice/markdown';
import { ErrorState, StateView } from '@/ui/StateView';

/**
 * Built once at module level, so each draw hands the markdown view the same styles object.
 */
const PAGE_MARKDOWN = createMarkdownStyles('page');
const PAGE_INSET = 20;

/** One notice with its markdown body; opening it marks nothing as seen. */
export default function NoticeDetailScreen() {
  const { t } = useTranslation('common');
  const params = useLocalSearchParams<{ id?: RouteParam }>();
  const id = firstParam(params.id);
  const { width } = useWindowDimensions();
  // Images get the window width less the padding on both sides, 390 - 40 = 350 for example, and
  // the rule is rebuilt when the width changes.
  const imageRule = useMemo(() => createImageRenderRule(width - PAGE_INSET * 2, 12), [width]);
  const query = useNoticeDetail(id);
  const notice = query.data;

  let content;
  // Without an id there is nothing to wait for, so the spinner is skipped and the error view
  // shows. Testing for the notice before the error also means a failed refetch keeps a notice
  // already loaded on screen.
  if (id !== undefined && query.isPending) {
    content = <StateView busy testID="notice-detail-loading" />;
  } else if (!notice) {
    // A notice that is gone stays gone; any other failure may pass.
    const retry =
      query.isError && !isApiError(query.error, 'not-found')
        ? () => void query.refetch()
        : undefined;
    content = (
      <ErrorState text={t('notices.loadError')} onRetry={retry} testID="notice-detail-error" />
    );
  } else {
    // An empty result leaves the date line out altogether.
    const date = formatNoticeDate(notice.created_at);
    content = (
      <ScrollView contentContainerStyle={styles.content} testID="notice-detail">
        <Text style={styles.title} testID="notice-detail-title">
          {notice.title}
        </Text>
        {date ? <Text style={styles.date}>{date}</Text> : null}
        <View style={styles.separator} />
        <NoticeMarkdown content={notice.content} styles={PAGE_MARKDOWN} imageRule={imageRule} />
      </ScrollView>
    );
  }

  return (
    <View style={styles.page} testID="notice-detail-screen">
      <Stack.Screen options={{ title: t('notices.title') }} />
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.surface },
  content: { padding: PAGE_INSET },
  title: { fontSize: 22, fontWeight: 'bold', color: COLORS.textPrimary, marginBottom: 8 },
  date: { fontSize: 14, color: COLORS.textSecondary, marginBottom: 16 },
  separator: { height: 1, backgroundColor: COLORS.separator, marginBottom: 20 },
});
