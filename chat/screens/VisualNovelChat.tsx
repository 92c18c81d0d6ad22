// The visual-novel layout of the text chat: the scene fills the screen, the history fades out above a line.
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { VideoView, type VideoPlayer } from 'expo-video';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import {
  FlatList,
  Keyboard,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  useAnimatedStyle,
  useSharedValue,
  type SharedValue,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { scheduleOnRN } from 'react-native-worklets';

import type { AgentInfo } from '@/core/api/types';
import { TOOLTIP_ID } from '@/core/deviceSettings';
import { VN_COLORS } from '@/ui/colors';
import { useLatestCallback, useOptionalLatestCallback } from '@/ui/refs';
import { useHintGlow } from '@/ui/useHintGlow';

import type { ChatMessage, MessageMedia } from '../engine/types';
import type { ChatLayoutProps } from './chatLayoutProps';
import { messageListBehaviour, useMessageRow, type MessageRowOptions } from './chatListRows';
import { SuggestedReplies } from './SuggestedReplies';
import { useImageCrossFade } from './useImageCrossFade';
import { useSceneVideo } from './useSceneVideo';
import {
  VnNewestEnd,
  VnOldestEnd,
  VnTypingContext,
  type VnTypingView,
} from './VisualNovelListEnds';
import {
  activeNewestFirst,
  backgroundMediaOf,
  FADE_LINE_DEFAULT,
  fadeLineAfterDrag,
  lastReplyIdOf,
  oldestEndSpace,
  readabilityOpacity,
  typingFlagsOf,
} from './visualNovelModel';
import { VnFadeMask } from './VnFadeMask';

/**
 * The colour's own alpha multiplies with the animated opacity of the overlay: at an opacity of 0.5
 * the tint has a strength of 0.3.
 */
const READABILITY_COLOR = 'rgba(12, 12, 16, 0.6)';
/**
 * One shared array: a literal default would be a new array, and so a changed prop, on every draw.
 */
const NO_SUGGESTIONS: string[] = [];

/** The shared props the layout can do without (it then draws as if idle). */
type OptionalLayoutProps =
  | 'regeneratingMessageId'
  | 'onSkipTyping'
  | 'suggestedReplies'
  | 'onSelectSuggestion'
  | 'isSystemAgent'
  | 'onReplaySegment'
  | 'replayState'
  | 'isResponseSlow'
  | 'onCancelSend'
  | 'isAudioLoading'
  | 'isTtsPlaying';

/**
 * Takes the optional props out and puts them back as partial, so their types still follow
 * `ChatLayoutProps`.
 */
export type VisualNovelChatProps = Omit<ChatLayoutProps, OptionalLayoutProps> &
  Partial<Pick<ChatLayoutProps, OptionalLayoutProps>> & {
    agentInfo: AgentInfo;
    agentName: string;
    isSending: boolean;
    /**
     * Null or left out, the agent's own media fills the scene.
     */
    currentMedia?: MessageMedia | null;
  };

type ListProps = Omit<MessageRowOptions, 'dark' | 'characterImages' | 'images' | 'onOpenImage'> & {
  listRef: RefObject<FlatList<ChatMessage> | null>;
  messages: ChatMessage[];
  isEditing: boolean;
  onLoadMore: () => void;
  /**
   * Height of the blank area beyond the oldest message. It follows the fade line, so that message
   * can still be scrolled clear of the fade.
   */
  oldestSpace: number;
  isFetchingPreviousPage: boolean;
  showDisclaimer: boolean;
};

/** Draws again only for the list's own changes, never for a tick of the typing. */
const VnMessageList = memo(function VnMessageList({
  listRef,
  messages,
  isEditing,
  onLoadMore,
  oldestSpace,
  isFetchingPreviousPage,
  showDisclaimer,
  ...row
}: ListProps) {
  // `dark` is set last and left out of `ListProps`, so no caller can switch it off.
  const renderItem = useMessageRow({ ...row, dark: true });
  // The data runs newest first, which makes the header the newest end and the footer the oldest.
  // The header is passed as a bare component without props: it gets the typing from
  // `VnTypingContext`, so a tick can draw it again while this list's memo holds.
  return (
    <FlatList
      ref={listRef}
      testID="vn-message-list"
      data={messages}
      {...messageListBehaviour(isEditing)}
      renderItem={renderItem}
      ListHeaderComponent={VnNewestEnd}
      ListFooterComponent={
        <VnOldestEnd
          spaceHeight={oldestSpace}
          isFetchingPreviousPage={isFetchingPreviousPage}
          showDisclaimer={showDisclaimer}
        />
      }
      onEndReached={onLoadMore}
      contentContainerStyle={styles.listContent}
      style={styles.list}
    />
  );
});

type FadeHandleProps = {
  /**
   * The line as a share of the list's height, counted from the top: 0.4 of 1000 is 400 down.
   */
  currentFadePosition: SharedValue<number>;
  listHeight: SharedValue<number>;
  /**
   * Called on the JS thread for every move of the drag, so it should stay cheap and keep its
   * identity.
   */
  onMove: (position: number) => void;
};

/**
 * The drag runs on the UI thread and writes the shared value, so the handle follows the finger
 * without a React render. Each move also sets state in the parent, but the props here keep their
 * identity and the memo stops that draw.
 */
const FadeHandle = memo(function FadeHandle({
  currentFadePosition,
  listHeight,
  onMove,
}: FadeHandleProps) {
  const { showGlow, pulseAnimatedStyle, glowAnimatedStyle, dismissHint } = useHintGlow(
    TOOLTIP_ID.VN_HANDLE_HINT,
  );
  // Where the line was, in points, when the drag began. The gesture reports travel from its start,
  // so each update adds to this fixed value and not to the previous update.
  const dragStartY = useSharedValue(0);
  // Starting a drag dismisses the hint, which can draw this component again in the middle of the
  // gesture. The memo then hands the detector the same gesture for as long as its dependencies
  // hold.
  const pan = useMemo(
    () =>
      Gesture.Pan()
        .withTestId('vn-fade-handle')
        .onStart(() => {
          'worklet';
          // A worklet runs on the UI thread and cannot call a React function directly, so the call
          // is scheduled on the JS thread.
          scheduleOnRN(dismissHint);
          dragStartY.set(currentFadePosition.get() * listHeight.get());
        })
        .onUpdate((event) => {
          'worklet';
          // With a start of 400, a travel of 100 and a height of 1000 the new line is 0.5. The
          // result is kept between 0.05 and 0.85, so the handle cannot leave the list.
          const next = fadeLineAfterDrag(dragStartY.get(), event.translationY, listHeight.get());
          // The handle and the tint move from this value at once; the mask and the blank space
          // follow when the scheduled state update arrives.
          currentFadePosition.set(next);
          scheduleOnRN(onMove, next);
        }),
    [currentFadePosition, listHeight, dragStartY, dismissHint, onMove],
  );
  const placeStyle = useAnimatedStyle(() => ({
    top: currentFadePosition.get() * listHeight.get(),
  }));
  return (
    <GestureDetector gesture={pan}>
      <Animated.View style={[styles.handle, placeStyle]} testID="vn-fade-handle">
        {showGlow ? (
          <Animated.View style={[styles.handleGlow, glowAnimatedStyle]} testID="vn-handle-glow" />
        ) : null}
        <Animated.View style={[styles.handleBar, showGlow ? pulseAnimatedStyle : undefined]} />
      </Animated.View>
    </GestureDetector>
  );
});

type SceneProps = {
  /**
   * Only chooses between video and picture; what is played comes from `player`.
   */
  videoUrl: string | null;
  player: VideoPlayer;
  /**
   * The picture to draw now, which can lag behind the wanted one during a fade. Without an address
   * the image gets a null source.
   */
  imageUri: string;
  onImageLoad: () => void;
  blackOverlay: SharedValue<number>;
  onPress: () => void;
};

/** The background media under the black cross-fade layer; the press on it is the background tap. */
const Scene = memo(function Scene({
  videoUrl,
  player,
  imageUri,
  onImageLoad,
  blackOverlay,
  onPress,
}: SceneProps) {
  const blackStyle = useAnimatedStyle(() => ({ opacity: blackOverlay.get() }));
  // The video sits in a view that takes no touches, so a tap on it still reaches the surrounding
  // press area. The black layer lets touches through for the same reason, even when fully opaque.
  return (
    <Pressable style={StyleSheet.absoluteFill} onPress={onPress} testID="vn-background">
      {videoUrl ? (
        <View style={StyleSheet.absoluteFill} pointerEvents="none">
          <VideoView
            player={player}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            nativeControls={false}
            testID="vn-background-video"
          />
        </View>
      ) : (
        <Image
          source={imageUri ? { uri: imageUri } : null}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          onLoad={onImageLoad}
          testID="vn-background-image"
        />
      )}
      <Animated.View
        style={[StyleSheet.absoluteFill, styles.black, blackStyle]}
        pointerEvents="none"
        testID="vn-black-overlay"
      />
    </Pressable>
  );
});

/**
 * Draws again on every typing tick, as `typing` is a prop, so the work here is mostly to keep the
 * heavy children out of it. Messages, callbacks and the press handler keep their identity for the
 * memoised scene and list, and the typing itself travels by context to the list's ends. An inline
 * object or closure passed to `VnMessageList` would bring back a redraw of the list on each tick.
 */
export function VisualNovelChat(props: VisualNovelChatProps) {
  const {
    agentInfo,
    agentName,
    messages,
    typing,
    userTyping,
    isUserPending,
    isSending,
    regeneratingMessageId = null,
    onSkipTyping,
    inputComponent,
    suggestedReplies = NO_SUGGESTIONS,
    onSelectSuggestion,
    currentMedia,
    hasPreviousPage,
    isFetchingPreviousPage,
    isSystemAgent = false,
    replayState,
    isAudioLoading = false,
    isTtsPlaying = false,
    isResponseSlow = false,
    userPersonaName,
  } = props;
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();

  // One set of flags decides for the background tap, the scroll, the suggestions and the input
  // row, so these parts agree on who is typing.
  const flags = typingFlagsOf({
    typingText: typing.text,
    typingFullText: typing.fullText,
    userTypingSegmentIndex: userTyping.userSegmentIndex,
    isSending,
    isUserPending,
    regeneratingMessageId,
    suggestedReplies,
  });

  // The scene.
  const media = backgroundMediaOf(currentMedia, agentInfo);
  // Called with or without a video, as hooks must be; without one, `Scene` draws the picture and
  // leaves the player unused.
  const player = useSceneVideo(media.video, flags.isAgentTyping);
  // The scene draws the address returned here, not `media.image`, because the hook decides when
  // the new picture may replace the old one.
  const { shownImageUri, blackOverlay, onImageLoad } = useImageCrossFade(
    media.image,
    media.video !== null,
  );

  // The fade line: the shared value moves the handle at once, the state follows for the mask.
  const [fadeLinePosition, setFadePosition] = useState(FADE_LINE_DEFAULT);
  // The window's height stands in until the first layout reports the real one.
  const [maskedViewHeight, setMaskedViewHeight] = useState(window.height);
  // Starts at the same default as the state above. The drag writes both, and anything else that
  // moves the line has to do so too, or the handle and the mask drift apart.
  const currentFadePosition = useSharedValue(FADE_LINE_DEFAULT);
  const listHeight = useSharedValue(window.height);
  const onListAreaLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const { height } = event.nativeEvent.layout;
      // Written as a negated comparison so that NaN is turned away along with zero. The last good
      // height stays; a height of 0 would put the handle and the tint at the very top.
      if (!(height > 0)) return;
      // Stored twice: the shared value for the styles and the drag on the UI thread, the state for
      // the blank space computed in render.
      listHeight.set(height);
      setMaskedViewHeight(height);
    },
    [listHeight],
  );
  // The tint reaches from the line down to the bottom of the screen, so a higher line covers more
  // of the scene; its strength depends on the line as well.
  const readabilityStyle = useAnimatedStyle(() => ({
    top: currentFadePosition.get() * listHeight.get(),
    opacity: readabilityOpacity(currentFadePosition.get()),
  }));

  // The list.
  const [isEditing, setIsEditing] = useState(false);
  const listRef = useRef<FlatList<ChatMessage>>(null);
  // Inactive messages are dropped and the order is turned round: u1, a1, an inactive a-old, u2, a2
  // become a2, u2, a1, u1. The memo gives the list the same array while only the typing changes.
  const entries = useMemo(() => activeNewestFirst(messages), [messages]);
  // The screen may pass new closures on every draw. These wrappers keep one identity and call the
  // newest handler, so the list's memo holds and no stale handler runs.
  const onRegenerate = useLatestCallback(props.onRegenerate);
  const onReport = useLatestCallback(props.onReport);
  const onEditSave = useLatestCallback(props.onEditSave);
  const onDelete = useLatestCallback(props.onDelete);
  const onLoadMore = useLatestCallback(props.onLoadMore);
  // These three may be missing, hence the optional variant.
  const onReplaySegment = useOptionalLatestCallback(props.onReplaySegment);
  const onSkip = useOptionalLatestCallback(onSkipTyping);
  const onCancelSend = useOptionalLatestCallback(props.onCancelSend);

  // Every consumer of the context draws again when this object changes. A tick changes `typing`
  // and should do that; the memo spares them draws with other causes, such as a drag of the fade
  // line.
  const typingView = useMemo<VnTypingView>(
    () => ({
      typing,
      userTyping,
      isUserPending,
      isAwaitingReply: flags.isAwaitingReply,
      isAudioLoading,
      isResponseSlow,
      isTtsPlaying,
      agentName,
      userPersonaName,
      onSkipTyping: onSkip,
      onCancelSend,
    }),
    [
      typing,
      userTyping,
      isUserPending,
      flags.isAwaitingReply,
      isAudioLoading,
      isResponseSlow,
      isTtsPlaying,
      agentName,
      userPersonaName,
      onSkip,
      onCancelSend,
    ],
  );

  // Keep the newest end in view while something is typed out.
  const completedCount = typing.completedSegments.length;
  const typingFullText = typing.fullText;
  const { isUserTyping } = flags;
  // Depends on the full text and the number of finished segments, not on the text shown so far, so
  // it scrolls once per segment and not on every tick.
  useEffect(() => {
    // With nothing being typed the reader's place is left alone, also when the typing state has
    // just been cleared.
    if (typingFullText === '' && completedCount === 0 && !isUserTyping) return;
    // The list starts at its newest end, so offset 0 is the newest message.
    listRef.current?.scrollToOffset({ offset: 0, animated: true });
  }, [typingFullText, completedCount, isUserTyping]);

  // With something being typed but no skip handler, the tap still closes the keyboard. The wrapper
  // keeps `Scene` from drawing again when the flags change.
  const handlePress = useLatestCallback(() => {
    if ((flags.isAgentTyping || flags.isUserTyping) && onSkipTyping) onSkipTyping();
    else Keyboard.dismiss();
  });

  // Without a handler a suggestion could not be used, so the row is left out even if there are
  // suggestions.
  const showSuggestionRow = !!onSelectSuggestion && flags.showSuggestions && flags.isInputIdle;

  // Later siblings lie on top: scene, gradient, tint, then the list with its handle.
  // `isTypingOnLastReply` is a plain boolean, so for the list it changes when a text appears or
  // goes, not as it grows. `SCENE_GRADIENT` is defined further down, which works because it is
  // read only at render time, after the module has loaded.
  return (
    <View style={styles.root} testID="visual-novel-chat">
      <Scene
        videoUrl={media.video}
        player={player}
        imageUri={shownImageUri}
        onImageLoad={onImageLoad}
        blackOverlay={blackOverlay}
        onPress={handlePress}
      />
      {SCENE_GRADIENT}
      <Animated.View
        style={[styles.readability, readabilityStyle]}
        pointerEvents="none"
        testID="vn-readability-overlay"
      />
      <View style={styles.listArea} onLayout={onListAreaLayout} pointerEvents="box-none">
        <VnFadeMask fadeLinePosition={fadeLinePosition}>
          <VnTypingContext.Provider value={typingView}>
            <VnMessageList
              listRef={listRef}
              messages={entries}
              lastReplyId={lastReplyIdOf(entries)}
              isTypingOnLastReply={typing.text !== ''}
              regeneratingMessageId={regeneratingMessageId}
              onRegenerate={onRegenerate}
              onReport={onReport}
              onEditSave={onEditSave}
              onDelete={onDelete}
              onEditingChange={setIsEditing}
              onReplaySegment={onReplaySegment}
              replayState={replayState}
              isSystemAgent={isSystemAgent}
              agentName={agentName}
              userPersonaName={userPersonaName}
              isEditing={isEditing}
              onLoadMore={onLoadMore}
              oldestSpace={oldestEndSpace(maskedViewHeight, fadeLinePosition)}
              isFetchingPreviousPage={isFetchingPreviousPage}
              showDisclaimer={!hasPreviousPage && entries.length > 0}
            />
          </VnTypingContext.Provider>
        </VnFadeMask>
        <FadeHandle
          currentFadePosition={currentFadePosition}
          listHeight={listHeight}
          onMove={setFadePosition}
        />
      </View>
      <View style={{ paddingBottom: insets.bottom > 0 ? insets.bottom : 8 }}>
        {showSuggestionRow ? (
          <View style={styles.suggestions} testID="vn-suggestions">
            <SuggestedReplies suggestions={suggestedReplies} onSelect={onSelectSuggestion} dark />
          </View>
        ) : null}
        <View
          style={[styles.inputRow, flags.isInputIdle ? undefined : styles.inputRowHidden]}
          // Out of sight is out of reach: no taps on a field that cannot be seen.
          pointerEvents={flags.isInputIdle ? 'auto' : 'none'}
          testID="vn-input-row"
        >
          {inputComponent}
        </View>
      </View>
    </View>
  );
}

// One element for the layout's life, so a tick never draws it again.
const SCENE_GRADIENT = (
  <LinearGradient
    style={StyleSheet.absoluteFill}
    colors={VN_COLORS.gradientColors}
    locations={VN_COLORS.gradientLocations}
    pointerEvents="none"
  />
);

/**
 * The handle's `top` comes from its animated style. Its 40-point box starts at the line, so the
 * thin bar, centred in it, sits 20 points below and has a touch area much larger than itself. The
 * hidden input row changes only its opacity: taking it out of the layout would resize the list
 * each time the agent starts or stops.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: VN_COLORS.background, overflow: 'hidden' },
  black: { backgroundColor: '#000000' },
  readability: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: READABILITY_COLOR,
  },
  listArea: { flex: 1 },
  list: { flex: 1 },
  listContent: { paddingHorizontal: 16 },
  handle: {
    position: 'absolute',
    right: 8,
    width: 40,
    height: 40,
    alignItems: 'center',
    justifyContent: 'center',
  },
  handleGlow: {
    position: 'absolute',
    width: 28,
    height: 12,
    borderRadius: 6,
    backgroundColor: 'rgba(255, 255, 255, 0.3)',
    shadowColor: '#FFFFFF',
    shadowOpacity: 0.8,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 0 },
    elevation: 4,
  },
  handleBar: {
    width: 16,
    height: 4,
    borderRadius: 2,
    backgroundColor: 'rgba(255, 255, 255, 0.6)',
  },
  suggestions: {
    marginHorizontal: 12,
    marginBottom: 8,
    borderRadius: 12,
    borderWidth: 1,
    backgroundColor: VN_COLORS.agentBubble,
    borderColor: VN_COLORS.agentBorder,
  },
  inputRow: { paddingHorizontal: 12 },
  inputRowHidden: { opacity: 0 },
});
