/*
 * Shows a creator's agents as a two-column grid with the profile header, a notice and, for staff,
 * two tabs scrolling above it. Both agent lists are queried up front, and the chosen tab decides
 * which one feeds the grid, the empty view and the mode passed to the detail page. Publication
 * requests are turned into a lookup by agent id, from which each own card gets its pending
 * request. Pulling down refetches the agent lists and holds the spinner until they have settled.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { toAgentInfo } from '@/core/api/agents';
import type { Creator, CreatorAgent } from '@/core/api/creator';
import { useNavigationGuard } from '@/discovery/home/useNavigationGuard';
import { AgentCard } from '@/ui/AgentCard';
import { COLORS } from '@/ui/colors';
import { NoticeBanner } from '@/ui/notice/NoticeBanner';
import { PillButton } from '@/ui/PillButton';
import { StateView, type StateLayout } from '@/ui/StateView';

import { useMyAgents } from './agentQueries';
import { useCollaboratedAgents } from './collaboratorQueries';
import { CreatorProfileHeader } from './CreatorProfileHeader';
import { pendingRequestLookup } from './publication';
import { PublicationActionButton } from './PublicationActionButton';
import { useMyPublicationRequests } from './publicationQueries';

export type ShownList = 'mine' | 'collaborated';

type Props = {
  creator: Creator;
  totalMessageCount: number;
  isStaff: boolean;
  onCreateNew: () => void;
};

const GRID_GAP = 16;
const LOADING: StateLayout = { flex: 1, backgroundColor: COLORS.background };

/** An approved creator's own agents (and, for staff, collaborations) under the profile header. */
export function CreatorAgentList({ creator, totalMessageCount, isStaff, onCreateNew }: Props) {
  const { t } = useTranslation('creator');
  const { width } = useWindowDimensions();
  const guard = useNavigationGuard();
  const [selected, setSelected] = useState<ShownList>('mine');
  const [refreshing, setRefreshing] = useState(false);
  const mine = useMyAgents();
  // The staff flag is handed to the hook rather than wrapped around it, since hooks must be called
  // in every render.
  const collaborated = useCollaboratedAgents(isStaff);
  const requests = useMyPublicationRequests();
  // Rebuilt only when the request data changes, not on each tab switch or refresh; every own card
  // reads from it.
  const pending = useMemo(() => pendingRequestLookup(requests.data), [requests.data]);

  // The tab choice counts only for staff. If the flag turns false while the other tab is selected,
  // the grid falls back to the own list without resetting the state.
  const list: ShownList = isStaff ? selected : 'mine';
  const own = mine.data ?? [];
  const shared = collaborated.data ?? [];
  const agents = list === 'mine' ? own : shared;
  // 48 is the content's padding of 16 on both sides plus the 16 gap between the columns. On a
  // window 390 wide each card gets (390 - 48) / 2 = 171. Change it together with GRID_GAP and the
  // content padding, or the two cards no longer fill the row exactly.
  const cardWidth = (width - 48) / 2;

  const refresh = () => {
    setRefreshing(true);
    const lists = [mine.refetch(), ...(isStaff ? [collaborated.refetch()] : [])];
    // allSettled waits for both outcomes, so a refetch that rejects still ends the spinner; with
    // Promise.all a rejection would skip this then and leave it turning.
    void Promise.allSettled(lists).then(() => setRefreshing(false));
  };

  // The mode follows the list on screen, so the same agent opens as "creator" from one tab and as
  // "collaborator" from the other. Navigation goes through the guard instead of calling the router
  // directly.
  const open = (agent: CreatorAgent) =>
    guard(() =>
      router.push({
        pathname: '/pages/agent-detail/[id]',
        params: { id: agent.id, mode: list === 'mine' ? 'creator' : 'collaborator' },
      }),
    );

  // Placed after all hooks so their order stays the same once loading ends. Only the own list
  // holds back the screen; the collaborated one may still be loading when the grid appears.
  if (mine.isLoading) {
    return <StateView busy testID="creator-list-loading" layout={LOADING} />;
  }

  // The header's count and the first tab's label use the own list whichever tab is open, so
  // switching tabs does not change them.
  const header = (
    <View style={styles.header}>
      <CreatorProfileHeader
        creator={creator}
        agentCount={own.length}
        totalMessageCount={totalMessageCount}
        onEditProfile={() => router.push('/pages/creator-profile')}
      />
      <NoticeBanner location="my_character" />
      {isStaff && (
        <View style={styles.tabs}>
          <ListTab
            label={t('screen.myCharacterTab', { count: own.length })}
            active={list === 'mine'}
            onPress={() => setSelected('mine')}
            testID="creator-tab-mine"
          />
          <ListTab
            label={t('screen.collaborationTab', { count: shared.length })}
            active={list === 'collaborated'}
            onPress={() => setSelected('collaborated')}
            testID="creator-tab-collaborated"
          />
        </View>
      )}
    </View>
  );

  // Only the own list offers a create button here.
  const empty =
    list === 'mine' ? (
      <View style={styles.empty} testID="creator-empty-mine">
        <Ionicons name="cube-outline" size={48} color={COLORS.textTertiary} />
        <Text style={styles.emptyTitle}>{t('screen.noCharactersYet')}</Text>
        <Text style={styles.emptyText}>{t('screen.createFirst')}</Text>
        <PillButton
          label={t('screen.createNew')}
          icon="add"
          onPress={onCreateNew}
          testID="creator-create-first"
        />
      </View>
    ) : (
      <View style={styles.empty} testID="creator-empty-collaborated">
        <Ionicons name="cube-outline" size={48} color={COLORS.textTertiary} />
        <Text style={styles.emptyTitle}>{t('screen.noCollabCharacters')}</Text>
        <Text style={styles.emptyText}>{t('screen.collabDescription')}</Text>
      </View>
    );

  // The publication button and the public badge belong to own agents only. The pending id is
  // spread in conditionally, so an agent without a request gets no such prop at all instead of one
  // set to undefined.
  return (
    <FlatList
      // A new grid for each list, so no card of the other list is reused.
      key={list}
      data={agents}
      keyExtractor={(agent) => agent.id}
      numColumns={2}
      columnWrapperStyle={styles.row}
      contentContainerStyle={styles.content}
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={refresh}
          tintColor={COLORS.textSecondary}
        />
      }
      renderItem={({ item }) => (
        <AgentCard
          agent={toAgentInfo(item)}
          width={cardWidth}
          onPress={() => open(item)}
          showPublicBadge={list === 'mine'}
          actionElement={
            list === 'mine' ? (
              <PublicationActionButton
                agentId={item.id}
                isPublic={item.expose_to_public}
                publicationStatus={item.publication_status}
                {...(pending.has(item.id) && { pendingRequestId: pending.get(item.id) })}
              />
            ) : undefined
          }
        />
      )}
      style={styles.list}
      testID={`creator-list-${list}`}
    />
  );
}

function ListTab({
  label,
  active,
  onPress,
  testID,
}: {
  label: string;
  active: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="tab"
      accessibilityState={{ selected: active }}
      style={[styles.tab, active && styles.tabActive]}
      testID={testID}
    >
      <Text style={[styles.tabText, active && styles.tabTextActive]}>{label}</Text>
    </Pressable>
  );
}

/**
 * flexGrow lets the content fill the screen even when there are few cards. The row's gap separates
 * the columns and its margin separates the rows, both by GRID_GAP.
 */
const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: COLORS.background },
  content: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 32, flexGrow: 1 },
  header: { gap: 12, paddingBottom: 16 },
  row: { gap: GRID_GAP, marginBottom: GRID_GAP },
  tabs: { flexDirection: 'row', borderBottomWidth: 1, borderBottomColor: COLORS.border },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 10 },
  tabActive: { borderBottomWidth: 2, borderBottomColor: COLORS.buttonPrimary },
  tabText: { fontSize: 14, color: COLORS.textSecondary },
  tabTextActive: { color: COLORS.textPrimary, fontWeight: '600' },
  empty: { alignItems: 'center', gap: 10, paddingVertical: 48 },
  emptyTitle: { fontSize: 17, fontWeight: '600', color: COLORS.textPrimary },
  emptyText: { fontSize: 14, color: COLORS.textSecondary, textAlign: 'center' },
});
