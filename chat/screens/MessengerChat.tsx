// The messenger layout of the text chat: the messages over the agent's dimmed picture, the
// reply in progress at the list's newest end, and the suggestions and input below.
import { Image } from 'expo-image';
import {
  createContext,
  memo,
  useContext,
  useEffect,
  useMemo,
  type ReactElement,
  type RefObject,
} from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  FlatList,
  Keyboard,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { COLORS } from '@/ui/colors';

import type { ChatMessage } from '../engine/types';
import type { TypingState } from '../engine/useTypingAnimation';
import { bubbleStyles } from './bubbleStyles';
import type { ChatLayoutProps } from './chatLayoutProps';
import { messageListBehaviour, useMessageRow, type MessageRowOptions } from './chatListRows';
import { SlowResponseIndicator } from './SlowResponseIndicator';
import { SuggestedReplies } from './SuggestedReplies';
import { replyImagesOf, shouldKeepNewestEndInView } from './textChatModel';
import { CompletedSegmentBubble, TypingBubble, UserTypingBubbles } from './TypingBubbles';
import { TypingIndicator } from './TypingIndicator';
import type { CharacterImages } from './typingText';
import { activeNewestFirst, lastReplyIdOf, newestEndSlotsOf } from './visualNovelModel';

/**
 * At 0.2 the picture supplies a fifth of the colour on screen and the root's background the other
 * four fifths.
 */
const BACKGROUND_OPACITY = 0.2;
const USER_DOTS_COLOR = '#FFFFFF';

/**
 * Handlers that reach MessengerList should keep their identity between renders: one new function
 * among its props is enough to defeat the memo and redraw the list on a typing tick.
 */
export type MessengerChatProps = ChatLayoutProps & {
  /** The screen's handle on the list; the chat engine scrolls through it. */
  listRef: RefObject<FlatList<ChatMessage> | null>;
  agentImage?: string | null;
  characterImages: CharacterImages;
  isAwaitingReply: boolean;
  /** Loading an older page failed; the oldest end offers to try again. */
  olderPageFailed?: boolean;
  /**
   * Without it the failure text still shows, but with no retry button beside it.
   */
  onRetryOlderPage?: () => void;
  showSuggestions: boolean;
  /**
   * Read by the scroll effect alone; nothing in this layout is sized or hidden by it.
   */
  isKeyboardVisible: boolean;
  /** A bubble is being edited in place: touches on the list then leave the keyboard open. */
  isEditing: boolean;
  onEditingChange: (editing: boolean) => void;
  /** Keeps its identity, as the shared handlers do. */
  onOpenImage: (url: string) => void;
  /**
   * Called from effects that leave it out of their dependencies, so a new identity does not cause
   * a scroll by itself.
   */
  scrollToEnd: () => void;
};

/** What the newest end draws; it changes on every tick, so it reaches the list by context. */
type NewestEndView = {
  typing: TypingState;
  userTyping: TypingState;
  isUserPending: boolean;
  isAwaitingReply: boolean;
  isAudioLoading: boolean;
  isResponseSlow: boolean;
  isTtsPlaying: boolean;
  characterImages: CharacterImages;
  onSkipTyping: () => void;
  onCancelSend: () => void;
};

/**
 * A context update reaches its consumer even when a memoised parent skips its own render. That
 * lets typing redraw the newest end inside the FlatList while MessengerList stays as it is. The
 * null default stands for no provider above.
 */
const NewestEndContext = createContext<NewestEndView | null>(null);

function AgentDots() {
  return (
    <View
      style={[bubbleStyles.messageBubbleContainer, bubbleStyles.agentMessageContainer]}
      testID="messenger-agent-dots"
    >
      <View style={[bubbleStyles.messageBubble, bubbleStyles.agentBubble, styles.dotsBubble]}>
        <TypingIndicator />
      </View>
    </View>
  );
}

/** Below the newest message: the user's message being typed, then the reply in progress. */
function MessengerNewestEnd() {
  const view = useContext(NewestEndContext);
  if (!view) return null;
  const { typing, userTyping } = view;
  const completed = typing.completedSegments;
  // A negative index means no user message is being typed. Index 0 is already the first segment,
  // so the test is >= 0 and not a truthiness check.
  const isUserTyping = userTyping.userSegmentIndex >= 0;
  // This one call settles which dots, bubbles and notices below may show. The completed segments
  // are the exception: they are drawn whatever the slots say.
  const slots = newestEndSlotsOf({
    typingText: typing.text,
    isUserPending: view.isUserPending,
    isUserTyping,
    isAwaitingReply: view.isAwaitingReply,
    completedCount: completed.length,
    isAudioLoading: view.isAudioLoading,
    isResponseSlow: view.isResponseSlow,
    canCancel: true,
  });
  // The press area also covers the completed segments and the dots between segments, when there
  // may be no text in progress. A press then does nothing; a skip is requested only while
  // typing.text has content.
  const onTypingPress = () => {
    if (typing.text !== '') view.onSkipTyping();
  };

  // The slow notice sits outside the Pressable, so pressing its cancel does not also count as a
  // skip. A segment type other than narration is drawn in the agent's variant.
  return (
    <View testID="messenger-newest-end">
      {slots.userDots ? (
        <View
          style={[bubbleStyles.messageBubbleContainer, bubbleStyles.userMessageContainer]}
          testID="messenger-user-dots"
        >
          <View style={[bubbleStyles.messageBubble, bubbleStyles.userBubble, styles.dotsBubble]}>
            <TypingIndicator color={USER_DOTS_COLOR} />
          </View>
        </View>
      ) : null}
      {slots.userTyping ? (
        <UserTypingBubbles
          text={userTyping.text}
          fullText={userTyping.fullText}
          segments={userTyping.userSegments}
          currentIndex={userTyping.userSegmentIndex}
        />
      ) : null}
      <Pressable onPress={onTypingPress} testID="messenger-typing-group">
        {completed.map((segment, i) => (
          <CompletedSegmentBubble
            key={i}
            segment={segment}
            characterImages={view.characterImages}
          />
        ))}
        {slots.typingBubble ? (
          <TypingBubble
            text={typing.text}
            fullText={typing.fullText}
            variant={typing.segmentType === 'narration' ? 'narration' : 'agent'}
            characterName={typing.currentCharacterName}
            characterImages={view.characterImages}
            isTtsPlaying={view.isTtsPlaying}
          />
        ) : null}
        {slots.dotsBetweenSegments ? <AgentDots /> : null}
      </Pressable>
      {slots.awaited === 'slow' ? (
        <View style={styles.slow}>
          <SlowResponseIndicator onCancel={view.onCancelSend} />
        </View>
      ) : null}
      {slots.awaited === 'dots' ? <AgentDots /> : null}
      {slots.clipLoadingDots ? <AgentDots /> : null}
    </View>
  );
}

type OldestEndProps = {
  isFetchingPreviousPage: boolean;
  showDisclaimer: boolean;
  failed: boolean;
  onRetry?: () => void;
};

/**
 * MessengerList creates this element anew whenever it renders. With three booleans and a handler
 * as props, the memo can skip the redraw when none of them changed.
 */
const MessengerOldestEnd = memo(function MessengerOldestEnd({
  isFetchingPreviousPage,
  showDisclaimer,
  failed,
  onRetry,
}: OldestEndProps) {
  const { t } = useTranslation(['chat', 'common']);
  // A running fetch hides the failure row, so a retry swaps the text and button for the spinner
  // and the two do not show together. The disclaimer depends on neither.
  return (
    <View>
      {isFetchingPreviousPage ? (
        <ActivityIndicator
          size="small"
          color={COLORS.textSecondary}
          style={styles.olderSpinner}
          testID="messenger-older-spinner"
        />
      ) : null}
      {failed && !isFetchingPreviousPage ? (
        <View style={styles.olderFailed} testID="messenger-older-failed">
          <Text style={styles.olderFailedText}>{t('chat:historyLoadFailed')}</Text>
          {onRetry ? (
            <Pressable
              testID="messenger-older-retry"
              accessibilityRole="button"
              onPress={onRetry}
              hitSlop={8}
            >
              <Text style={styles.retryText}>{t('common:retry')}</Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
      {showDisclaimer ? (
        <Text style={styles.disclaimer} testID="messenger-ai-disclaimer">
          {t('chat:aiDisclaimer')}
        </Text>
      ) : null}
    </View>
  );
});

/**
 * Four row options are kept out of the props: lastReplyId and images are worked out from entries
 * inside the list, and this layout sets neither dark nor agentName.
 */
type ListProps = Omit<MessageRowOptions, 'lastReplyId' | 'images' | 'dark' | 'agentName'> & {
  listRef: RefObject<FlatList<ChatMessage> | null>;
  entries: ChatMessage[];
  isEditing: boolean;
  onLoadMore: () => void;
  isFetchingPreviousPage: boolean;
  hasPreviousPage: boolean;
  olderPageFailed: boolean;
  onRetryOlderPage?: () => void;
};

/** Draws again only for the list's own changes, never for a tick of the typing. */
const MessengerList = memo(function MessengerList({
  listRef,
  entries,
  isEditing,
  onLoadMore,
  isFetchingPreviousPage,
  hasPreviousPage,
  olderPageFailed,
  onRetryOlderPage,
  ...row
}: ListProps) {
  const images = useMemo(() => replyImagesOf(entries), [entries]);
  const renderItem = useMessageRow({ ...row, lastReplyId: lastReplyIdOf(entries), images });

  // The header is given as a component, not as an element with props: its input comes by context,
  // so the FlatList sees the same value on each render. Entries run newest first, which puts the
  // header next to the newest message and the footer past the oldest. The disclaimer waits until
  // no older page is left and at least one message exists.
  return (
    <View
      style={styles.listArea}
      // A touch that starts on the list closes the keyboard, unless a bubble is being edited.
      onTouchStart={isEditing ? undefined : Keyboard.dismiss}
    >
      <FlatList
        ref={listRef}
        testID="messenger-message-list"
        data={entries}
        {...messageListBehaviour(isEditing)}
        renderItem={renderItem}
        ListHeaderComponent={MessengerNewestEnd}
        ListFooterComponent={
          <MessengerOldestEnd
            isFetchingPreviousPage={isFetchingPreviousPage}
            showDisclaimer={!hasPreviousPage && entries.length > 0}
            failed={olderPageFailed}
            onRetry={onRetryOlderPage}
          />
        }
        onEndReached={onLoadMore}
        contentContainerStyle={styles.listContent}
        style={styles.list}
      />
    </View>
  );
});

type BandProps = {
  showSuggestions: boolean;
  suggestedReplies: string[];
  onSelectSuggestion: (text: string) => void;
  inputComponent: ReactElement;
};

/**
 * The memo helps while inputComponent stays the same element; a parent that creates it anew on
 * each render makes the band redraw each time.
 */
const MessengerBand = memo(function MessengerBand({
  showSuggestions,
  suggestedReplies,
  onSelectSuggestion,
  inputComponent,
}: BandProps) {
  // The larger of the inset and 8 becomes the bottom padding, not their sum: an inset of 34 gives
  // 34, and an inset of 0 still gives 8.
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.band} testID="messenger-band">
      {showSuggestions ? (
        <View style={styles.suggestions} testID="messenger-suggestions">
          <SuggestedReplies suggestions={suggestedReplies} onSelect={onSelectSuggestion} />
        </View>
      ) : null}
      <View style={[styles.inputRow, { paddingBottom: Math.max(insets.bottom, 8) }]}>
        {inputComponent}
      </View>
    </View>
  );
});

/**
 * Splits fast state from slow state. Typing ticks go into the context value, while MessengerList
 * gets a flag that says whether text is being typed on the last reply. The flag turns true with
 * the first character and stays true as the text grows from 1 to 200, so the memo holds meanwhile.
 */
export function MessengerChat(props: MessengerChatProps) {
  const {
    listRef,
    messages,
    typing,
    userTyping,
    isUserPending,
    isAwaitingReply,
    isAudioLoading,
    isResponseSlow,
    isTtsPlaying,
    characterImages,
    onSkipTyping,
    onCancelSend,
    isKeyboardVisible,
    showSuggestions,
    isFetchingPreviousPage,
    scrollToEnd,
  } = props;

  // The memo keeps one array while messages is unchanged; without it a typing tick could hand
  // MessengerList a new entries prop and redraw the rows.
  const entries = useMemo(() => activeNewestFirst(messages), [messages]);

  // Keep the fields and the dependencies in step: a field missing from the second list would leave
  // the newest end showing its old value until some other field changes.
  const newestEnd = useMemo<NewestEndView>(
    () => ({
      typing,
      userTyping,
      isUserPending,
      isAwaitingReply,
      isAudioLoading,
      isResponseSlow,
      isTtsPlaying,
      characterImages,
      onSkipTyping,
      onCancelSend,
    }),
    [
      typing,
      userTyping,
      isUserPending,
      isAwaitingReply,
      isAudioLoading,
      isResponseSlow,
      isTtsPlaying,
      characterImages,
      onSkipTyping,
      onCancelSend,
    ],
  );

  // The newest end stays in view while something is typed, the keyboard opens, or
  // suggestions show up.
  const completedCount = typing.completedSegments.length;
  const messageCount = messages.length;
  // Follows fullText and the number of completed segments, not the text shown so far, so letters
  // appearing one by one do not rerun it. Going from 2 to 3 completed segments does, even if
  // fullText stays the same. The start and end of a page fetch rerun it too.
  useEffect(() => {
    const keep = shouldKeepNewestEndInView({
      typingFullText: typing.fullText,
      completedCount,
      isKeyboardVisible,
      showSuggestions,
      isFetchingPreviousPage,
      messageCount,
    });
    if (keep) scrollToEnd();
    // The message count is read, not followed: an appended message scrolls through the engine.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [typing.fullText, completedCount, isKeyboardVisible, showSuggestions, isFetchingPreviousPage]);

  // Coming (back) to this layout shows the newest message.
  useEffect(() => {
    // Runs once per mount with the count from the first render. If that count is 0 and messages
    // arrive later, this effect does not scroll for them.
    if (messageCount > 0) scrollToEnd();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The picture comes before the list in the same body, so it is painted beneath it, and it takes
  // no touches. The band stands outside the provider because it reads none of the typing state.
  return (
    <View style={styles.root} testID="messenger-chat">
      <View style={styles.body}>
        {props.agentImage ? (
          <Image
            source={{ uri: props.agentImage }}
            style={[StyleSheet.absoluteFill, styles.background]}
            contentFit="cover"
            pointerEvents="none"
            testID="messenger-background"
          />
        ) : null}
        <NewestEndContext.Provider value={newestEnd}>
          <MessengerList
            listRef={listRef}
            entries={entries}
            // While a user message is the newest row, typing changes nothing in the list.
            isTypingOnLastReply={typing.text !== '' && lastReplyIdOf(entries) !== null}
            regeneratingMessageId={props.regeneratingMessageId}
            replayState={props.replayState}
            isSystemAgent={props.isSystemAgent}
            characterImages={characterImages}
            userPersonaName={props.userPersonaName}
            isEditing={props.isEditing}
            onEditingChange={props.onEditingChange}
            onRegenerate={props.onRegenerate}
            onReport={props.onReport}
            onEditSave={props.onEditSave}
            onDelete={props.onDelete}
            onReplaySegment={props.onReplaySegment}
            onLoadMore={props.onLoadMore}
            onOpenImage={props.onOpenImage}
            isFetchingPreviousPage={isFetchingPreviousPage}
            hasPreviousPage={props.hasPreviousPage}
            olderPageFailed={props.olderPageFailed ?? false}
            onRetryOlderPage={props.onRetryOlderPage}
          />
        </NewestEndContext.Provider>
      </View>
      <MessengerBand
        showSuggestions={showSuggestions}
        suggestedReplies={props.suggestedReplies}
        onSelectSuggestion={props.onSelectSuggestion}
        inputComponent={props.inputComponent}
      />
    </View>
  );
}

/**
 * The root carries the colour and the list is transparent; an opaque list would hide the picture.
 * The body's flex leaves the band its natural height at the bottom and gives the list area the
 * rest.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLORS.background },
  body: { flex: 1, overflow: 'hidden' },
  background: { opacity: BACKGROUND_OPACITY },
  listArea: { flex: 1 },
  list: { flex: 1, backgroundColor: 'transparent' },
  listContent: { paddingHorizontal: 16, paddingTop: 12 },
  dotsBubble: { paddingVertical: 14 },
  slow: { alignSelf: 'flex-start', marginBottom: 12 },
  olderSpinner: { marginVertical: 12 },
  olderFailed: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    marginVertical: 12,
  },
  olderFailedText: { color: COLORS.textSecondary, fontSize: 13 },
  retryText: { color: COLORS.accent, fontSize: 13, fontWeight: '600' },
  disclaimer: {
    textAlign: 'center',
    fontSize: 12,
    fontStyle: 'italic',
    color: COLORS.textSecondary,
    marginVertical: 12,
  },
  band: {
    backgroundColor: 'rgba(20, 20, 20, 0.92)',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: COLORS.border,
    paddingTop: 8,
  },
  suggestions: { paddingHorizontal: 12, marginBottom: 8 },
  inputRow: { paddingHorizontal: 12 },
});
