// The chat tab: the user's rooms, latest activity first and this device's pins on top.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useQueryClient } from '@tanstack/react-query';
import { router, useFocusEffect } from 'expo-router';
import { useCallback, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import type { SwipeableMethods } from 'react-native-gesture-handler/ReanimatedSwipeable';

import { useAuth } from '@/core/auth';
import { hasTooltipBeenRead, markTooltipAsRead, TOOLTIP_ID } from '@/core/deviceSettings';
import { showAlert } from '@/platform/alert';
import { COLORS } from '@/ui/colors';
import { ErrorState, StateView, type StateLayout } from '@/ui/StateView';

import { deleteChatRoom, type ChatRoomInfo } from '../engine/chatApi';
import { roomKeys } from '../engine/roomQueries';
import { ChatRoomItem, type MenuAnchor } from './ChatRoomItem';
import { ChatRoomPopover } from './ChatRoomPopover';
import { pinnedFirst, textChatParamsForRoom } from './chatRooms';
import { forgetRoomPin, getPinnedRoomIds, toggleRoomPin } from './pinnedRooms';
import { useChatRooms } from './useChatRooms';

/**
 * A snapshot taken when the row's menu was pressed: the pin state here does not follow later
 * changes of the pins. Each menu action clears it first, so the next opening captures a fresh one.
 */
type MenuTarget = { roomId: string; isPinned: boolean } & MenuAnchor;

const TEXT_COLUMN_LEFT = 80;
const LOADING: StateLayout = { flex: 1, paddingHorizontal: 32, gap: 12 };

/**
 * Serves two cases of the screen below: nobody is signed in, or the signed-in user has no rooms.
 * The button replaces the route instead of pushing, so going home adds no history entry.
 */
export function EmptyState() {
  const { t } = useTranslation('chat');
  return (
    <View style={styles.center} testID="chat-list-empty">
      <Ionicons name="chatbubbles-outline" size={64} color={COLORS.textTertiary} />
      <Text style={styles.emptyTitle}>{t('emptyState.title')}</Text>
      <Text style={styles.emptyText}>{t('emptyState.description')}</Text>
      <Pressable
        testID="chat-list-go-home"
        accessibilityRole="button"
        onPress={() => router.replace('/(app)/(tabs)')}
        style={styles.homeButton}
      >
        <Ionicons name="home-outline" size={18} color={COLORS.buttonPrimaryText} />
        <Text style={styles.homeButtonText}>{t('emptyState.goHome')}</Text>
      </Pressable>
    </View>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

export function ChatListScreen() {
  const { t } = useTranslation(['chat', 'common']);
  const queryClient = useQueryClient();
  const { user, isLoading: isSessionLoading } = useAuth();
  const { rooms, isLoading, isFirstLoadError, retry, onEndReached, isFetchingNextPage } =
    useChatRooms(Boolean(user));

  // The reader is passed as the initializer, so the store is read once on mount. State does not
  // follow the store by itself: every change of a pin has to be followed by setPinnedIds with a
  // new read.
  const [pinnedIds, setPinnedIds] = useState(getPinnedRoomIds);
  const [menu, setMenu] = useState<MenuTarget | null>(null);
  const [showSwipeHint, setShowSwipeHint] = useState(false);
  // One ref handed to every row, so the screen can close an opened row without knowing which it
  // is. As a ref and not state, it changes without a render of the list.
  const openSwipeableRef = useRef<SwipeableMethods | null>(null);

  const listed = useMemo(() => pinnedFirst(rooms, pinnedIds), [rooms, pinnedIds]);
  const pinned = useMemo(() => new Set(pinnedIds), [pinnedIds]);
  const roomCount = listed.length;
  // Taken after the pins are sorted to the top, so the hint plays on the row that is really first
  // on screen. Undefined for an empty list.
  const firstRoomId = listed[0]?.id;

  // Once per device: the first time rooms are shown, the first row shows its actions. Losing
  // focus or a change of the number of rooms ends it (the cleanup runs before each re-run).
  useFocusEffect(
    useCallback(() => {
      // The count check keeps the hint from being used up while the list is still loading or
      // empty. It is marked as read before it shows, so a hint cut short does not come back: if a
      // next page takes the count from 20 to 40, the cleanup ends it and the new run finds it
      // read.
      if (roomCount > 0 && !hasTooltipBeenRead(TOOLTIP_ID.SWIPE_DELETE_HINT)) {
        markTooltipAsRead(TOOLTIP_ID.SWIPE_DELETE_HINT);
        setShowSwipeHint(true);
      }
      return () => setShowSwipeHint(false);
    }, [roomCount]),
  );

  // Clearing the ref makes a repeated call, such as the next scroll drag, do nothing until another
  // row has set it.
  const closeOpenRow = useCallback(() => {
    openSwipeableRef.current?.close();
    openSwipeableRef.current = null;
  }, []);

  const handleTogglePin = useCallback((roomId: string) => {
    try {
      toggleRoomPin(roomId);
    } catch {
      // Already logged; the list shows what the store holds.
    }
    // Runs after success and failure alike. Reading the store back, instead of flipping the local
    // state, keeps a failed write from showing a pin that was not saved.
    setPinnedIds(getPinnedRoomIds());
  }, []);

  const deleteRoom = useCallback(
    async (roomId: string) => {
      // The server goes first. If it refuses, the early return leaves the pin, the caches and the
      // row as they were, and the user can try again.
      try {
        await deleteChatRoom(roomId);
      } catch (error) {
        console.warn('Failed to delete chat room:', error);
        showAlert(t('common:error'), t('chat:deleteRoom.failed'));
        return;
      }
      // The pin has to leave the store before the read below, or the deleted room's id would stay
      // in the state.
      forgetRoomPin(roomId);
      setPinnedIds(getPinnedRoomIds());
      // Removed and not invalidated: an invalidated query may be fetched again, and this room no
      // longer exists on the server.
      queryClient.removeQueries({ queryKey: roomKeys.detail(roomId) });
      queryClient.removeQueries({ queryKey: roomKeys.messages(roomId) });
      // An agent page must not offer to continue the deleted room.
      void queryClient.invalidateQueries({ queryKey: ['latestRoom'] });
      // Nothing takes the row out locally; it disappears when the refetched list arrives without
      // it.
      await queryClient.invalidateQueries({ queryKey: roomKeys.list });
    },
    [queryClient, t],
  );

  // The swipe action and the popover both end here, so no path deletes a room without the
  // destructive button being pressed.
  const confirmDelete = useCallback(
    (roomId: string) => {
      showAlert(t('chat:deleteRoom.title'), t('chat:deleteRoom.message'), [
        { text: t('common:cancel'), style: 'cancel' },
        { text: t('common:delete'), style: 'destructive', onPress: () => void deleteRoom(roomId) },
      ]);
    },
    [deleteRoom, t],
  );

  const handleMorePress = useCallback(
    (roomId: string, isPinned: boolean, anchor: MenuAnchor) => {
      closeOpenRow();
      setMenu({ roomId, isPinned, ...anchor });
    },
    [closeOpenRow],
  );

  // A room that yields no chat parameters is not opened; the tap does nothing.
  const openRoom = useCallback((room: ChatRoomInfo) => {
    const params = textChatParamsForRoom(room);
    if (params) router.push({ pathname: '/pages/text-chat/[id]', params });
  }, []);

  // The dependencies matter beyond correctness of the closure: when only the hint changes, the
  // data array stays the same, and the new function is what makes the list render its rows again.
  const renderItem = useCallback(
    ({ item }: { item: ChatRoomInfo }) => (
      <ChatRoomItem
        room={item}
        isPinned={pinned.has(item.id)}
        onPress={openRoom}
        onDelete={confirmDelete}
        onTogglePin={handleTogglePin}
        onMorePress={handleMorePress}
        openSwipeableRef={openSwipeableRef}
        showSwipeHint={showSwipeHint && item.id === firstRoomId}
      />
    ),
    [pinned, openRoom, confirmDelete, handleTogglePin, handleMorePress, showSwipeHint, firstRoomId],
  );

  let body;
  // The session is checked along with the rooms because the user is unknown until it has loaded.
  // Without that, a signed-in user would briefly see the empty state.
  if (isLoading || isSessionLoading) {
    body = (
      <StateView
        testID="chat-list-loading"
        layout={LOADING}
        text={t('chat:loading')}
        textSize={14}
      />
    );
  } else if (user && isFirstLoadError) {
    // A first load that failed is not an empty history.
    body = (
      <ErrorState
        text={t('chat:roomsLoadFailed')}
        onRetry={() => void retry()}
        testID="chat-list-error"
      />
    );
  } else if (!user || roomCount === 0) {
    body = <EmptyState />;
  } else {
    // A threshold of 0.5 asks for the next page when the end is within half a visible list length.
    // A drag closes the opened row, so it does not scroll along with its actions showing.
    body = (
      <FlatList
        testID="chat-list"
        data={listed}
        keyExtractor={(room) => room.id}
        renderItem={renderItem}
        ItemSeparatorComponent={Separator}
        onEndReached={onEndReached}
        onEndReachedThreshold={0.5}
        onScrollBeginDrag={closeOpenRow}
        ListFooterComponent={
          isFetchingNextPage ? (
            <ActivityIndicator
              style={styles.footer}
              color={COLORS.textSecondary}
              testID="chat-list-loading-more"
            />
          ) : null
        }
      />
    );
  }

  // The popover comes after the body so that it is drawn above it.
  return (
    <View style={styles.screen} testID="chat-list-screen">
      {body}
      {menu ? (
        <ChatRoomPopover
          position={{ x: menu.x, y: menu.y }}
          isPinned={menu.isPinned}
          onClose={() => setMenu(null)}
          onTogglePin={() => {
            setMenu(null);
            // The menu value belongs to this render, so its room id is still readable after the
            // state was cleared.
            handleTogglePin(menu.roomId);
          }}
          onDelete={() => {
            // Closed first, so the popover does not stay open behind the confirmation.
            setMenu(null);
            confirmDelete(menu.roomId);
          }}
        />
      ) : null}
    </View>
  );
}

export default ChatListScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  center: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
    gap: 12,
  },
  emptyTitle: { color: COLORS.textPrimary, fontSize: 18, fontWeight: '700' },
  emptyText: { color: COLORS.textSecondary, fontSize: 14, textAlign: 'center' },
  homeButton: {
    marginTop: 8,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 20,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: COLORS.buttonPrimary,
  },
  homeButtonText: { color: COLORS.buttonPrimaryText, fontSize: 15, fontWeight: '600' },
  separator: {
    height: 1,
    marginLeft: TEXT_COLUMN_LEFT,
    backgroundColor: COLORS.separator,
  },
  footer: { paddingVertical: 16 },
});
