/*
 * Lists the notices of one location and records them as seen there. Rows are drawn from the query,
 * while the seen ids come from the settings store; an effect writes the ids back after the list
 * has been drawn. Loading and a failed first load have views of their own, and an empty list shows
 * the icon chosen by the caller.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { type ComponentProps, useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatNoticeDate, type Notice, type NoticeLocation, useNotices } from '@/core/api/notices';
import { isNoticeSeen, useStore } from '@/core/settings';
import { COLORS } from '@/ui/colors';
import { unseenNotices } from '@/ui/notice/popupSequence';
import { ErrorState, StateView } from '@/ui/StateView';

import { RefreshableList } from './RefreshableList';

type IconName = ComponentProps<typeof Ionicons>['name'];

export type NoticeListProps = { location: NoticeLocation; emptyIcon: IconName };

/** The notices of a location; every notice it lists counts as seen there. */
export function NoticeList({ location, emptyIcon }: NoticeListProps) {
  const { t } = useTranslation('common');
  const notices = useNotices(location);
  // Subscribes to this location's ids alone, so marking notices elsewhere does not redraw the
  // list.
  const seen = useStore((s) => s.seenNoticeIds[location]);
  const markNoticesAsSeen = useStore((s) => s.markNoticesAsSeen);
  const list = notices.data;

  // Runs after drawing, since writing to the store during a draw is not allowed in React. It runs
  // again when a refetch brings a changed list or the location changes, which marks newly arrived
  // notices too.
  useEffect(() => {
    if (!list || list.length === 0) return;
    // The store as it is now, so a list already marked is not written again.
    if (unseenNotices(list, useStore.getState().seenNoticeIds[location]).length === 0) return;
    // Passes all listed ids, old ones included; the store keeps an id once, so [2, 5] stored and
    // [1, 2] listed end as [2, 5, 1].
    markNoticesAsSeen(
      location,
      list.map((n) => n.id),
    );
  }, [list, location, markNoticesAsSeen]);

  // The early returns must stay below all the hooks above, or the number of hooks would differ
  // between draws.
  if (notices.isPending) return <StateView busy testID="notices-loading" />;
  // With a list in hand a failed refresh falls through, and the rows stay.
  if (notices.isError && !list) {
    return (
      <ErrorState
        text={t('notices.listLoadError')}
        onRetry={() => void notices.refetch()}
        testID="notices-error"
      />
    );
  }

  // Made anew on each draw so that it reads the current `seen`; if it is ever memoised, `seen` has
  // to be a dependency.
  const renderItem = ({ item }: { item: Notice }) => {
    const isNew = !isNoticeSeen(seen, item.id);
    const date = formatNoticeDate(item.created_at);
    return (
      <Pressable
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        onPress={() =>
          router.push({ pathname: '/pages/notices/[id]', params: { id: String(item.id) } })
        }
        accessibilityRole="button"
        testID={`notice-row-${item.id}`}
      >
        <View style={styles.texts}>
          <View style={styles.titleLine}>
            {isNew ? <View style={styles.dot} testID={`notice-new-${item.id}`} /> : null}
            <Text style={[styles.title, isNew && styles.titleNew]} numberOfLines={1}>
              {item.title}
            </Text>
          </View>
          {date ? <Text style={styles.date}>{date}</Text> : null}
        </View>
        <Ionicons name="chevron-forward" size={18} color={COLORS.textTertiary} />
      </Pressable>
    );
  };

  // `onRefresh` returns the refetch promise, so the list component can tell when the refresh has
  // ended.
  return (
    <RefreshableList
      data={list ?? []}
      onRefresh={() => notices.refetch()}
      renderItem={renderItem}
      ItemSeparatorComponent={Separator}
      ListEmptyComponent={
        <StateView icon={emptyIcon} text={t('notices.empty')} testID="notices-empty" />
      }
      testID="notices-list"
    />
  );
}

/**
 * Kept outside the component so the list sees the same separator type on each draw.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/**
 * `flexShrink` on the title lets a long one be cut to its single line beside the dot, without
 * pushing the dot or the chevron out.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 16,
  },
  pressed: { opacity: 0.7 },
  texts: { flex: 1, gap: 4 },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: COLORS.error },
  title: { flexShrink: 1, fontSize: 15, color: COLORS.textPrimary },
  titleNew: { fontWeight: '600' },
  date: { fontSize: 13, color: COLORS.textTertiary },
  separator: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: COLORS.separator,
    marginLeft: 16,
  },
});
