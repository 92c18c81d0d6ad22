// One room of the chat tab: avatar, agent, last message and time, with swipe actions
// (pin, delete) and a more button that opens the room's menu.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { memo, useEffect, useRef, type MutableRefObject } from 'react';
import { useTranslation } from 'react-i18next';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import ReanimatedSwipeable, {
  type SwipeableMethods,
} from 'react-native-gesture-handler/ReanimatedSwipeable';
import Animated, { useAnimatedStyle, type SharedValue } from 'react-native-reanimated';

import { COLORS } from '@/ui/colors';
import { formatRelativeTime } from '@/ui/format';

import type { ChatRoomInfo } from '../engine/chatApi';

/**
 * Width of one button. The panel holds two, so `ACTIONS_WIDTH` is 144; a third button would need
 * that factor raised, since the same total also sets how far the panel is shifted.
 */
export const SWIPE_ACTION_WIDTH = 72;
const ACTIONS_WIDTH = SWIPE_ACTION_WIDTH * 2;
/**
 * Both hint times count from the same moment, so the row starts to open at 300 ms and to close at
 * 1000 ms, 700 ms later. The closing time must remain the larger one.
 */
export const SWIPE_HINT_OPEN_MS = 300;
export const SWIPE_HINT_CLOSE_MS = 1000;
/**
 * The picture is 52 by 78 and fixed to the top, so the lowest 26 are cut off.
 */
const AVATAR_SIZE = 52;
const PIN_BLUE = '#2F80ED';
const DELETE_RED = '#E5484D';

// react-native-web starts a press 50 ms after the pointer goes down, on a timer (or at the
// release, when that comes sooner). A swipe on a busy page, or a quick flick, then begins before
// the press does, and the press would clear its mark. A phone starts the press at once.
const PRESS_IN_AT_ONCE: object = Platform.OS === 'web' ? { delayPressIn: 0 } : {};

/**
 * A point in window coordinates, as `measureInWindow` gives them, not relative to the list or the
 * row.
 */
export type MenuAnchor = { x: number; y: number };

export interface RightActionsProps {
  /** The row's offset: 0 closed, negative when swiped left. */
  drag: SharedValue<number>;
  isPinned: boolean;
  onTogglePin: () => void;
  onDelete: () => void;
}

/**
 * The panel's shift is the row's offset plus 144: an offset of 0 gives 144, -72 gives 72 and -144
 * gives 0. The shared value drives the style directly, so a swipe moves the panel without
 * rendering this component again.
 */
export function RightActions({ drag, isPinned, onTogglePin, onDelete }: RightActionsProps) {
  // Two namespaces are loaded, so the keys carry a prefix such as `chat:` or `common:`.
  const { t } = useTranslation(['chat', 'common']);
  // The panel slides in with the row: hidden when closed, fully shown when fully open.
  const slide = useAnimatedStyle(() => ({
    transform: [{ translateX: drag.value + ACTIONS_WIDTH }],
  }));
  return (
    <Animated.View style={[styles.actions, slide]}>
      <Pressable
        testID="room-swipe-pin"
        accessibilityRole="button"
        onPress={onTogglePin}
        style={[styles.action, { backgroundColor: PIN_BLUE }]}
      >
        <Ionicons name={isPinned ? 'pin' : 'pin-outline'} size={22} color="#FFFFFF" />
        <Text style={styles.actionText}>{isPinned ? t('chat:unpin') : t('chat:pin')}</Text>
      </Pressable>
      <Pressable
        testID="room-swipe-delete"
        accessibilityRole="button"
        onPress={onDelete}
        style={[styles.action, { backgroundColor: DELETE_RED }]}
      >
        <Ionicons name="trash-outline" size={22} color="#FFFFFF" />
        <Text style={styles.actionText}>{t('common:delete')}</Text>
      </Pressable>
    </Animated.View>
  );
}

export interface ChatRoomItemProps {
  room: ChatRoomInfo;
  isPinned: boolean;
  onPress: (room: ChatRoomInfo) => void;
  onDelete: (roomId: string) => void;
  onTogglePin: (roomId: string) => void;
  /**
   * The pin state goes along with the id, so the menu can choose its label without looking the
   * room up.
   */
  onMorePress: (roomId: string, isPinned: boolean, anchor: MenuAnchor) => void;
  /** The one open row of the list, shared by all rows. */
  openSwipeableRef: MutableRefObject<SwipeableMethods | null>;
  /** Opens the actions briefly, once, to show that rows can be swiped. */
  showSwipeHint?: boolean;
}

/**
 * The gesture marks are refs, not state: they change in the middle of a touch, must be readable at
 * once by the release that follows, and need no new render.
 */
function ChatRoomItemView({
  room,
  isPinned,
  onPress,
  onDelete,
  onTogglePin,
  onMorePress,
  openSwipeableRef,
  showSwipeHint = false,
}: ChatRoomItemProps) {
  const { t } = useTranslation('chat');
  const swipeableRef = useRef<SwipeableMethods | null>(null);
  // Points at the more button itself, whose place in the window is measured when it is pressed.
  const moreRef = useRef<View>(null);
  const agent = room.agent;

  // The cleanup cancels both timers on unmount and also when the flag turns off. The parent must
  // therefore keep `showSwipeHint` true for the full 1000 ms; turning it off at 500 ms would
  // cancel the close and leave the row open.
  useEffect(() => {
    if (!showSwipeHint) return;
    const open = setTimeout(() => swipeableRef.current?.openRight(), SWIPE_HINT_OPEN_MS);
    const close = setTimeout(() => swipeableRef.current?.close(), SWIPE_HINT_CLOSE_MS);
    return () => {
      clearTimeout(open);
      clearTimeout(close);
    };
  }, [showSwipeHint]);

  // A drag ends in a release that the row would take as a tap (the browser does not
  // cancel it), and a tap on an open row only closes it.
  const draggedRef = useRef(false);
  // Changes when the opening or closing movement begins, not when it ends, so a tap during the
  // opening slide already counts as a tap on an open row.
  const isOpenRef = useRef(false);
  // The drag test has to come first. After a swipe to the left both marks can be set, and testing
  // `isOpenRef` first could close the row that this very swipe opened. The next touch clears
  // `draggedRef` in `onPressIn`, so that tap closes the row, and the one after it opens the room.
  const handlePress = () => {
    if (draggedRef.current) return;
    if (isOpenRef.current) {
      swipeableRef.current?.close();
      return;
    }
    onPress(room);
  };

  // Closes the row opened before this one, so that two rows are not left open together. The
  // comparison with `mine` keeps a second drag on the same row from closing it. This row does not
  // clear the shared ref when it closes, so the ref may name a row that is already shut.
  const handleOpenStart = () => {
    draggedRef.current = true;
    const mine = swipeableRef.current;
    if (openSwipeableRef.current && openSwipeableRef.current !== mine) {
      openSwipeableRef.current.close();
    }
    openSwipeableRef.current = mine;
  };

  // Starts the row's way back first, then calls the action without waiting for the slide to end.
  // Pin and delete both pass through here.
  const runAction = (action: (roomId: string) => void) => {
    swipeableRef.current?.close();
    action(room.id);
  };

  // The measurement arrives in a callback, so the menu opens slightly after the press. A button at
  // x 340 and y 200, 22 wide and 26 high, gives the anchor x 362, y 226. Without a mounted button
  // no menu is requested.
  const handleMore = () => {
    const anchor = moreRef.current;
    if (!anchor) return;
    anchor.measureInWindow((x, y, width, height) =>
      onMorePress(room.id, isPinned, { x: x + width, y: y + height }),
    );
  };

  // With a friction of 2 the row moves half as far as the finger: 100 gives 50. A drag that starts
  // closing sets the drag mark too, so its release is not taken for a tap. The more button is
  // nested in the row's Pressable and handles its own press, so it does not open the room.
  return (
    <ReanimatedSwipeable
      ref={swipeableRef}
      testID={`chat-room-row-${room.id}`}
      friction={2}
      rightThreshold={40}
      overshootRight={false}
      onSwipeableOpenStartDrag={handleOpenStart}
      onSwipeableCloseStartDrag={() => (draggedRef.current = true)}
      onSwipeableWillOpen={() => (isOpenRef.current = true)}
      onSwipeableWillClose={() => (isOpenRef.current = false)}
      renderRightActions={(_progress, drag) => (
        <RightActions
          drag={drag}
          isPinned={isPinned}
          onTogglePin={() => runAction(onTogglePin)}
          onDelete={() => runAction(onDelete)}
        />
      )}
    >
      <Pressable
        {...PRESS_IN_AT_ONCE}
        testID={`chat-room-${room.id}`}
        accessibilityRole="button"
        onPressIn={() => (draggedRef.current = false)}
        onPress={handlePress}
        style={styles.row}
      >
        <View style={styles.avatar}>
          {agent?.image ? (
            <Image source={{ uri: agent.image }} style={styles.avatarImage} contentFit="cover" />
          ) : (
            <Ionicons name="person" size={26} color={COLORS.textTertiary} />
          )}
        </View>
        <View style={styles.texts}>
          <View style={styles.line}>
            {isPinned ? (
              <Ionicons
                name="pin"
                size={12}
                color={COLORS.primary}
                testID={`chat-room-pinned-${room.id}`}
              />
            ) : null}
            <Text style={styles.name} numberOfLines={1}>
              {agent ? agent.name : t('unknownCharacter')}
            </Text>
            {room.last_message_at ? (
              <Text style={styles.time}>{formatRelativeTime(room.last_message_at)}</Text>
            ) : null}
          </View>
          <View style={styles.line}>
            <Text style={styles.lastMessage} numberOfLines={1}>
              {room.last_message ?? ''}
            </Text>
            {room.message_count > 0 ? (
              <View style={styles.count}>
                <Ionicons name="chatbubble-outline" size={12} color={COLORS.textTertiary} />
                <Text style={styles.countText}>{String(room.message_count)}</Text>
              </View>
            ) : null}
          </View>
        </View>
        <Pressable
          ref={moreRef}
          testID={`chat-room-more-${room.id}`}
          accessibilityRole="button"
          hitSlop={8}
          onPress={handleMore}
          style={styles.more}
        >
          <Ionicons name="ellipsis-vertical" size={18} color={COLORS.textSecondary} />
        </Pressable>
      </Pressable>
    </ReanimatedSwipeable>
  );
}

/**
 * Skips a render when all props are the same by shallow comparison. This pays off only if the list
 * passes stable callbacks, which is possible because the callbacks receive the room or its id as
 * an argument.
 */
export const ChatRoomItem = memo(ChatRoomItemView);

/**
 * In each text line the first text has `flex: 1`, so a long name or message is cut short and the
 * time or count keeps its full width at the right.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    gap: 12,
    backgroundColor: COLORS.background,
  },
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.surfaceSecondary,
  },
  // 2:3, so the round frame shows the picture's upper part.
  avatarImage: { position: 'absolute', top: 0, width: AVATAR_SIZE, height: AVATAR_SIZE * 1.5 },
  texts: { flex: 1, gap: 4 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { flex: 1, color: COLORS.textPrimary, fontSize: 16, fontWeight: '600' },
  time: { color: COLORS.textTertiary, fontSize: 12 },
  lastMessage: { flex: 1, color: COLORS.textSecondary, fontSize: 14 },
  count: { flexDirection: 'row', alignItems: 'center', gap: 3 },
  countText: { color: COLORS.textTertiary, fontSize: 12 },
  more: { paddingVertical: 4, paddingLeft: 4 },
  actions: { width: ACTIONS_WIDTH, flexDirection: 'row' },
  action: { width: SWIPE_ACTION_WIDTH, alignItems: 'center', justifyContent: 'center', gap: 4 },
  actionText: { color: '#FFFFFF', fontSize: 12, fontWeight: '600' },
});
