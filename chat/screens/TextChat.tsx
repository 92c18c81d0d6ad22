// The text chat with one agent: composes the chat engine's state units, derives which
// controls work, and draws the conversation in the messenger or the visual-novel layout.
import { Image } from 'expo-image';
import { Stack, useLocalSearchParams, useNavigation, useRouter } from 'expo-router';
import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentProps,
} from 'react';
import { useTranslation } from 'react-i18next';
import {
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  View,
  useWindowDimensions,
  type FlatList,
} from 'react-native';

import { useAgentDetail } from '@/core/api/agents';
import { useCreditCheck } from '@/core/api/credits';
import { useProfileModal } from '@/core/api/personas';
import type { AgentInfo, Character, Profile } from '@/core/api/types';
import { useTracking } from '@/core/analytics';
import { useAuth } from '@/core/auth';
import { TOOLTIP_ID } from '@/core/deviceSettings';
import { useStore } from '@/core/settings';
import { showAlert } from '@/platform/alert';
import NotFound from '@/shell/NotFoundScreen';
import { getAgentDisplayInfo } from '@/ui/agentDisplay';
import { COLORS, VN_COLORS } from '@/ui/colors';
import { PreviewOverlay } from '@/ui/PreviewOverlay';
import { ProfileModal } from '@/ui/ProfileModal';
import { useLatestCallback } from '@/ui/refs';
import { useAndroidKeyboardHeight } from '@/ui/useAndroidKeyboardHeight';
import { useHintGlow } from '@/ui/useHintGlow';

import { KEYBOARD_VERTICAL_OFFSET_ANDROID, SCROLL_DELAY_MS } from '../engine/constants';
import type { ReportCategory } from '../engine/chatApi';
import type { ChatMessage } from '../engine/types';
import { useChatRoom } from '../engine/useChatRoom';
import { useChatTracking } from '../engine/useChatTracking';
import { useMessageDisplay } from '../engine/useMessageDisplay';
import { useMessageSync } from '../engine/useMessageSync';
import { usePaginatedMessages } from '../engine/usePaginatedMessages';
import { useSendMessage } from '../engine/useSendMessage';
import { useTextChatHandlers } from '../engine/useTextChatHandlers';
import { AgentInfoModal } from './AgentInfoModal';
import { ChatInputBar } from './ChatInputBar';
import type { ChatLayoutProps } from './chatLayoutProps';
import { rememberedRatio } from './ChatMediaImage';
import { ChatMenuSheet } from './ChatMenuSheet';
import { ConversationMemoryModal } from './ConversationMemoryModal';
import type { MessageInputHandle } from './MessageInput';
import { MessengerChat } from './MessengerChat';
import { RegenerateModelSheet } from './RegenerateModelSheet';
import { ReportSheet } from './ReportSheet';
import { characterImagesOf, suggestionAsInput, textChatFlagsOf } from './textChatModel';
import {
  headerBackgroundOf,
  headerTintOf,
  TextChatHeaderLeft,
  TextChatHeaderRight,
} from './TextChatHeader';
import { ChatBodyError, ChatBodyLoading, FailedSendNotice } from './TextChatNotices';
import { parseAgentInfoParam, singleParam, type TextChatRouteParams } from './textChatParams';
import { UserNoteModal } from './UserNoteModal';
import { VisualNovelChat } from './VisualNovelChat';

/**
 * One shared empty array, so an agent without characters gives the same reference on every render.
 * A fresh `[]` in the component would make the `characterImages` memo below recompute each time.
 */
const NO_CHARACTERS: Character[] = [];

/** The chat screen's own navigation: its params, not those of a screen pushed over it. */
type ChatNavigation = { setParams: (params: { roomId: string }) => void };

/** The route's screen: reads the parameters, makes sure of the agent, then shows the chat. */
export function TextChat() {
  const { t } = useTranslation('common');
  const params = useLocalSearchParams<TextChatRouteParams>();
  const agentId = singleParam(params.id);
  const roomParam = singleParam(params.roomId);
  const agentParam = singleParam(params.agentInfo);
  // The memo is keyed on the two strings, so the parsed record keeps its identity until the
  // route's text changes. Without an agent id there is nothing to parse against, and the result is
  // null.
  const passed = useMemo(
    () => (agentId === null ? null : parseAgentInfoParam(agentParam, agentId)),
    [agentId, agentParam],
  );
  // A missing or malformed record, or the chat tab's reduced one without `is_system`.
  const needsFetch = agentId !== null && passed?.is_system === undefined;
  // Hooks have to run on every render, so the condition goes into the argument and not around the
  // call. This is also why the not-found return comes only after it.
  const fetched = useAgentDetail(needsFetch ? agentId : undefined);
  // A fetched record replaces the passed one once it arrives. Until then a reduced record already
  // opens the chat, with `is_system` undefined, which the conversation reads as not a system
  // agent. With neither record, `agent` is empty and the branch below shows loading or the error.
  const agent = (needsFetch ? fetched.data : undefined) ?? passed;

  if (agentId === null) return <NotFound />;
  // The load error appears only when there is no record at all. If a reduced record was passed and
  // the fetch fails, the chat simply goes on with that record.
  if (!agent) {
    return (
      <View style={[styles.root, { backgroundColor: COLORS.background }]} testID="text-chat">
        <Stack.Screen options={BARE_HEADER} />
        {fetched.isError ? (
          <ChatBodyError
            message={t('agentDetail.loadError')}
            onRetry={() => void fetched.refetch()}
            testID="text-chat-agent-error"
          />
        ) : (
          <ChatBodyLoading dark={false} />
        )}
      </View>
    );
  }
  // The key remounts the conversation when the route changes to another agent, so messages, draft
  // and the remembered initial room all start over. `roomParam` is deliberately not part of the
  // key: the conversation writes its new room into the route itself, and a remount then would
  // throw away the running chat.
  return (
    <TextChatConversation key={agentId} agentId={agentId} agent={agent} roomParam={roomParam} />
  );
}

export default TextChat;

/**
 * Header for the time before the agent is known. It lives at module level, so the loading and
 * error renders hand the navigator the same object each time.
 */
const BARE_HEADER = {
  headerShown: true,
  headerTitle: '',
  headerShadowVisible: false,
  headerStyle: { backgroundColor: COLORS.surface },
  // No name can be shown yet and there is no agent record to open, hence the empty name and the
  // callback that does nothing.
  headerLeft: () => (
    <TextChatHeaderLeft dark={false} agentName="" onOpenAgentInfo={() => undefined} />
  ),
};

type ConversationProps = {
  agentId: string;
  agent: AgentInfo;
  /** The route's room parameter as it stands now. */
  roomParam: string | null;
};

/**
 * Owns the message list and wires the hooks around it. The hook order follows their inputs: the
 * room comes first, sending needs the display, the tracking and the replay handler, and the
 * message sync needs setters and refs that sending returns. Their results are then reduced to
 * flags, layout props and overlay props. The typing state passes through here, so this component
 * renders often, and the memos below keep the input, header and overlays out of that.
 */
function TextChatConversation({ agentId, agent, roomParam }: ConversationProps) {
  const { t } = useTranslation(['chat', 'credit', 'common']);
  const router = useRouter();
  const navigation = useNavigation<ChatNavigation>();

  // The room the screen was opened with. A room written into the route later does not
  // change it: a room created here stays "new" for the greeting and the analytics.
  const [initialRoomId] = useState(roomParam);

  const { user, fetchUser } = useAuth();
  const language = useStore((s) => s.language);
  const selectedModel = useStore((s) => s.selectedModel);
  const isVisualNovelMode = useStore((s) => s.isVisualNovelMode);
  const setIsVisualNovelMode = useStore((s) => s.setIsVisualNovelMode);
  const isTtsEnabled = useStore((s) => s.isTtsEnabled);
  const setIsTtsEnabled = useStore((s) => s.setIsTtsEnabled);
  const { track } = useTracking();
  const profileModal = useProfileModal();
  const { isKeyboardVisible } = useAndroidKeyboardHeight();

  const displayName = getAgentDisplayInfo(agent, language).name;
  const characters = agent.characters ?? NO_CHARACTERS;
  const characterImages = useMemo(() => characterImagesOf(characters), [characters]);
  // `||` and not `??`, so that an empty profile name also becomes undefined and is never passed on
  // as a name.
  const personaName = profileModal.defaultProfile?.name || undefined;
  // The strict comparison turns an undefined `is_system`, as in a reduced record, into false.
  const isSystemAgent = agent.is_system === true;

  // The one list both layouts draw. The display, the handlers, the send hook and the history sync
  // all write to it through the same setter, so a writer should build on the previous value rather
  // than on a copy it read earlier.
  const [messages, setMessages] = useState<ChatMessage[]>([]);
  const [agentInfoShown, setAgentInfoShown] = useState(false);
  const [drawerShown, setDrawerShown] = useState(false);
  // The id of the message to regenerate. It doubles as the visibility of the model sheet: non-null
  // means open, and closing sets it back to null.
  const [rerollTarget, setRerollTarget] = useState<string | null>(null);
  const [inputFocused, setInputFocused] = useState(false);
  const [bubbleEditing, setBubbleEditing] = useState(false);
  const [viewedImage, setViewedImage] = useState<string | null>(null);
  // Only the messenger layout receives this ref. In the visual-novel layout it stays null, and
  // `scrollToEnd` then does nothing when its timer fires.
  const listRef = useRef<FlatList<ChatMessage>>(null);
  const inputRef = useRef<MessageInputHandle>(null);
  // The text in the input, so that the other layout's input starts with it. Only the
  // input drawn by the switch starts with it; any drawn later (a new room, a retry) is empty.
  const draftRef = useRef('');
  // The ref follows every keystroke without a render, while this state is the seed handed to a
  // newly drawn input. Example: typing "hel" sets only the ref; switching the layout copies "hel"
  // here, and the other input starts with it; the first change reported from that input sets the
  // seed back to ''.
  const [draftAtSwitch, setDraftAtSwitch] = useState('');
  // Both have to be cleared together. With only the seed cleared, a later layout switch would copy
  // the old ref value and bring back text the user no longer sees.
  const startInputEmpty = useCallback(() => {
    draftRef.current = '';
    setDraftAtSwitch('');
  }, []);

  const room = useChatRoom({
    agentId,
    agentTitle: displayName,
    userId: user?.uuid,
    initialRoomId,
  });
  // Null until a room exists. The history query, the route update and the choice of body below all
  // depend on that.
  const roomId = room.roomId;
  // A new chat's input starts empty, but only once its room exists: a failed one keeps the
  // unsent text for the next layout switch.
  const { createNewRoom: createRoom } = room;
  // If `createRoom` rejects, execution leaves at the await and the clearing is skipped. The
  // created value is passed on, because the send hook is given this wrapper in place of the room
  // hook's own function.
  const createNewRoom = useCallback(async () => {
    const created = await createRoom();
    startInputEmpty();
    return created;
  }, [createRoom, startInputEmpty]);

  // Sending calls `handleInsufficientCredit`, and the effect further down turns
  // `creditPromptVisible` into an alert.
  const { creditPromptVisible, setCreditPromptVisible, handleInsufficientCredit } = useCreditCheck({
    fetchUser,
    agentName: displayName,
    chatId: roomId,
  });

  const tracking = useChatTracking({
    track,
    agentName: displayName,
    roomId,
    isVisualNovelMode,
  });

  // One scroll at a time: requests that come while one is pending join it.
  const scrollTimerRef = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Offset 0 counts as the end of the conversation, which holds for a list that starts at the
  // newest message. The ref to the list is read when the timer fires, not when the scroll is
  // requested, so a list mounted in between is still found.
  const scrollToEnd = useCallback(() => {
    if (scrollTimerRef.current !== null) return;
    scrollTimerRef.current = setTimeout(() => {
      // Reset before scrolling, because a non-null ref means "pending". Left set, it would make
      // every later request return early, and the list would scroll only once.
      scrollTimerRef.current = null;
      listRef.current?.scrollToOffset({ offset: 0, animated: true });
    }, SCROLL_DELAY_MS);
  }, []);
  useEffect(
    () => () => {
      // The cleanup reads the ref at unmount, so it cancels whichever timer is pending then and no
      // callback outlives the screen.
      if (scrollTimerRef.current !== null) clearTimeout(scrollTimerRef.current);
    },
    [],
  );

  const display = useMessageDisplay({ onMessagesUpdate: setMessages, scrollToEnd });
  const { typing, userTyping } = display;

  // Has to come before the send hook, which takes `stopReplay` from it.
  const handlers = useTextChatHandlers({
    messages,
    setMessages,
    trackWithContext: tracking.trackWithContext,
    messageInputRef: inputRef,
    agentId,
    characters,
    fallbackVoiceId: agent.voice_id,
    roomId,
  });

  const send = useSendMessage({
    roomId,
    agentId,
    agentInfo: agent,
    selectedModel,
    isTtsEnabled,
    display: {
      displayUserMessage: display.displayUserMessage,
      displayAssistantMessage: display.displayAssistantMessage,
      displayStreamingSegments: display.displayStreamingSegments,
      skipTyping: display.skipTyping,
      cancelDisplay: display.cancelDisplay,
      stopTypingAnimation: display.stopTypingAnimation,
      stopUserTyping: display.stopUserTyping,
      userTypingText: userTyping.text,
      cancelledRef: display.cancelledRef,
      pendingAssistantMessageRef: display.pendingAssistantMessageRef,
    },
    tracking: {
      trackWithContext: tracking.trackWithContext,
      track,
      incrementUserSpeak: tracking.incrementUserSpeak,
      incrementAgentSpeak: tracking.incrementAgentSpeak,
      resetTracking: tracking.resetTracking,
    },
    setMessages,
    setSuggestedReplies: room.setSuggestedReplies,
    fetchUser,
    handleInsufficientCredit,
    createNewRoom,
    stopReplay: handlers.stopReplay,
    scrollToEnd,
  });

  // Without a room there is nothing to page through, so the query stays disabled until the id is
  // known.
  const history = usePaginatedMessages({ roomId, enabled: roomId !== null });

  // Receives the current room and the one the screen was opened with, which lets it tell a
  // conversation that was resumed from one that was created here. It shares
  // `hasPlayedInitialMessageRef` with the send hook, so both look at the same mark.
  useMessageSync({
    paginatedMessages: history.messages,
    roomId,
    initialRoomId,
    setMessages,
    setCurrentMedia: send.setCurrentMedia,
    displayAssistantMessage: display.displayAssistantMessage,
    hasPlayedInitialMessageRef: send.hasPlayedInitialMessageRef,
    initializeMedia: tracking.initializeMedia,
    handleChatStarted: tracking.handleChatStarted,
  });

  const ttsHint = useHintGlow(TOOLTIP_ID.TTS_HINT);
  const { dismissHint } = ttsHint;

  // Once the room exists, the route names it: a reload opens this room, not another new one.
  // The chat's own route, also when another screen has been pushed over it meanwhile.
  useEffect(() => {
    // The comparison ends the cycle: opened without a parameter, the screen creates room "a",
    // writes "a" into the route, renders again with `roomParam` "a", and does nothing more. A new
    // chat with room "b" goes through the same steps once.
    if (roomId && roomId !== roomParam) navigation.setParams({ roomId });
  }, [roomId, roomParam, navigation]);

  // The insufficient-credit prompt, over the screen until the user closes it.
  useEffect(() => {
    // The effect runs when the flag changes, so each way out of the alert has to set it to false.
    // If one of them left it true, the next shortage would change nothing and show no prompt.
    if (!creditPromptVisible) return;
    const close = () => setCreditPromptVisible(false);
    showAlert(
      t('credit:depleted.title'),
      t('credit:depleted.message'),
      [
        { text: t('common:cancel'), style: 'cancel', onPress: close },
        {
          text: t('credit:depleted.button'),
          onPress: () => {
            // The flag goes down before leaving for the credit page, because this screen can stay
            // mounted underneath it.
            close();
            router.push('/pages/credit');
          },
        },
      ],
      { cancelable: true, onDismiss: close },
    );
  }, [creditPromptVisible, setCreditPromptVisible, router, t]);

  const flags = textChatFlagsOf({
    typingText: typing.text,
    typingFullText: typing.fullText,
    userTypingText: userTyping.text,
    userTypingFullText: userTyping.fullText,
    isSending: send.isSending,
    isUserPending: send.isUserPending,
    hasRequestedHints: send.hasRequestedHints,
    suggestedReplies: room.suggestedReplies,
  });

  const handleSelectSuggestion = useCallback((text: string) => {
    // The text is put into the input through its handle and is not sent, so the user can still
    // edit it first.
    inputRef.current?.setText(suggestionAsInput(text));
  }, []);

  const handleLoadMore = useLatestCallback(() => {
    // A list can report its edge several times while it is scrolled. The guard drops those calls
    // when there is no older page or when one is already being fetched.
    if (history.hasPreviousPage && !history.isFetchingPreviousPage) history.fetchPreviousPage();
  });

  const { isModeToggleDisabled } = flags;
  const handleModeChange = useCallback(
    (visual: boolean) => {
      // Choosing the layout already shown must neither log a mode change nor reseed the input. The
      // second condition repeats the disabled state of the header toggle, so a call that still
      // gets through has no effect.
      if (visual === isVisualNovelMode || isModeToggleDisabled) return;
      track('change_mode', {
        agent_name: displayName,
        chat_id: roomId ?? '',
        to_mode: visual ? 'visual' : 'messenger',
      });
      // The other layout draws its own input: it starts with what was typed here.
      setDraftAtSwitch(draftRef.current);
      // Focus and bubble editing belong to components that go away with the old layout and may not
      // report their end. Left true, they would carry over to a layout where nothing is focused or
      // being edited.
      setInputFocused(false);
      setBubbleEditing(false);
      setIsVisualNovelMode(visual);
    },
    [isVisualNovelMode, isModeToggleDisabled, track, displayName, roomId, setIsVisualNovelMode],
  );

  const handleTtsToggle = useCallback(
    (on: boolean) => {
      setIsTtsEnabled(on);
      // Switching speech on is what the hint asks for, so it is dismissed then. Switching it off
      // leaves the hint as it is.
      if (on) dismissHint();
    },
    [setIsTtsEnabled, dismissHint],
  );

  const onDraftChange = useCallback((text: string) => {
    // Written to a ref, so that a keystroke need not render the whole screen. The state update
    // after it costs nothing once the seed is already '', since React skips setting an equal
    // value.
    draftRef.current = text;
    // The seed has been taken: the field is the user's now (a send empties it too).
    setDraftAtSwitch('');
  }, []);
  const { startNewChat } = send;
  const onNewChat = useCallback(() => void startNewChat(), [startNewChat]);
  // The error body has taken the place of the input, so the next one mounts empty. The stored
  // draft is cleared first to match what the user will see.
  const retryHistory = useLatestCallback(() => {
    startInputEmpty();
    history.retry();
  });
  const retryCreateRoom = useLatestCallback(() => {
    startInputEmpty();
    room.retryCreateRoom();
  });
  const { setUserNote } = room;
  const { trackWithContext } = tracking;
  // The comparison needs the room that is current when the save returns. Example: a note is saved
  // for room "a" and a new chat opens "b" before the answer comes; `savedFor` is "a", so the note
  // shown for "b" stays untouched.
  const onUserNoteSaved = useLatestCallback((note: string | null, savedFor: string) => {
    // A save that comes back after a new chat is the old room's: it is stored, not shown.
    if (savedFor !== roomId) {
      trackWithContext('save_user_note', { chat_id: savedFor });
      return;
    }
    setUserNote(note);
    trackWithContext('save_user_note');
  });
  const onMemorySaved = useCallback(() => trackWithContext('save_memory'), [trackWithContext]);

  // One flag picks both the colours and the layout: the visual novel is always dark, the messenger
  // always light.
  const dark = isVisualNovelMode;
  const { failedSend, retryFailedSend } = send;
  // The memo keeps the element's identity while a reply is being typed out, so React can skip the
  // input on those renders. The dependencies are single values because the hook results they come
  // from may be new objects on each render. Any value newly used inside has to be added to the
  // list, or the bar keeps showing an old one.
  const inputComponent = useMemo(
    () => (
      <View>
        {failedSend ? (
          <FailedSendNotice failed={failedSend} onRetry={retryFailedSend} dark={dark} />
        ) : null}
        <ChatInputBar
          dark={dark}
          messageInputRef={inputRef}
          isInputFocused={inputFocused}
          onInsertStageDirection={handlers.handleInsertStageDirection}
          onSendMessage={send.sendMessage}
          onFocusChange={setInputFocused}
          isSendDisabled={flags.isSendDisabled}
          onRequestSuggestions={send.handleRequestSuggestions}
          isSuggestionsLoading={send.isSuggestionsLoading}
          isSuggestionsDisabled={flags.isSuggestionsDisabled}
          isFastForwardDisabled={flags.isFastForwardDisabled}
          onInputChange={onDraftChange}
          initialText={draftAtSwitch}
        />
      </View>
    ),
    [
      dark,
      failedSend,
      retryFailedSend,
      inputFocused,
      handlers.handleInsertStageDirection,
      send.sendMessage,
      send.handleRequestSuggestions,
      send.isSuggestionsLoading,
      flags.isSendDisabled,
      flags.isSuggestionsDisabled,
      flags.isFastForwardDisabled,
      onDraftChange,
      draftAtSwitch,
    ],
  );

  // The header changes with its own values only, never with a tick of the typing.
  const { showGlow } = ttsHint;
  const glowStyles = useMemo(
    () => ({
      showGlow,
      pulseAnimatedStyle: ttsHint.pulseAnimatedStyle,
      glowAnimatedStyle: ttsHint.glowAnimatedStyle,
    }),
    // The animated styles keep their identity; only the glow's coming and going counts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [showGlow],
  );
  const agentImage = agent.image;
  // Rebuilt only when something the header shows has changed. The two header functions close over
  // these values, so each value they use must be in the dependency list; the state setters are
  // left out because React keeps their identity.
  const headerOptions = useMemo(
    () => ({
      headerShown: true,
      headerTitle: '',
      headerShadowVisible: false,
      headerBackVisible: false,
      headerStyle: { backgroundColor: headerBackgroundOf(dark) },
      headerTintColor: headerTintOf(dark),
      headerLeft: () => (
        <TextChatHeaderLeft
          dark={dark}
          agentName={displayName}
          agentImage={agentImage}
          onOpenAgentInfo={() => setAgentInfoShown(true)}
        />
      ),
      headerRight: () => (
        <TextChatHeaderRight
          dark={dark}
          isTtsEnabled={isTtsEnabled}
          onTtsToggle={handleTtsToggle}
          ttsHint={glowStyles}
          isVisualNovelMode={isVisualNovelMode}
          isModeToggleDisabled={isModeToggleDisabled}
          onModeChange={handleModeChange}
          onOpenSettings={() => setDrawerShown(true)}
        />
      ),
    }),
    [
      dark,
      displayName,
      agentImage,
      isTtsEnabled,
      handleTtsToggle,
      glowStyles,
      isVisualNovelMode,
      isModeToggleDisabled,
      handleModeChange,
    ],
  );

  // Loading has two stages, first creating the room and then reading its history. The query's
  // state counts only once there is a room.
  const isLoadingBody = room.isCreatingRoom || (roomId !== null && history.isLoading);
  // An error with no page loaded means the first page failed and can replace the whole body. An
  // error with messages already loaded concerns an older page, and the messenger shows it inside
  // the list as `olderPageFailed`.
  const firstPageFailed =
    roomId !== null && history.error !== null && history.messages.length === 0;

  // What both layouts take, under the same names.
  const layoutProps: ChatLayoutProps = {
    messages,
    typing,
    userTyping,
    isUserPending: send.isUserPending,
    isResponseSlow: send.isResponseSlow,
    isAudioLoading: display.isAudioLoading,
    isTtsPlaying: display.isTtsPlaying,
    regeneratingMessageId: send.regeneratingMessageId,
    replayState: handlers.replayState,
    isSystemAgent,
    userPersonaName: personaName,
    hasPreviousPage: history.hasPreviousPage,
    isFetchingPreviousPage: history.isFetchingPreviousPage,
    suggestedReplies: room.suggestedReplies,
    onRegenerate: setRerollTarget,
    onReport: handlers.handleOpenReport,
    onEditSave: handlers.handleEditSave,
    onDelete: handlers.handleDelete,
    onReplaySegment: handlers.handleReplaySegment,
    onLoadMore: handleLoadMore,
    onSkipTyping: display.skipCurrentStep,
    onCancelSend: send.cancelSend,
    onSelectSuggestion: handleSelectSuggestion,
    inputComponent,
  };

  // The order of the branches matters. Errors come before loading, so a failure is not hidden
  // behind a spinner. The room error shows only when there is no room at all, and the history
  // error only while the screen has no messages, so a conversation already visible is not replaced
  // by either. The three branches before the layouts draw no input, which is why the next one
  // mounts fresh.
  let body;
  if (roomId === null && room.createRoomError) {
    body = (
      <ChatBodyError
        message={t('chat:roomCreateFailed')}
        onRetry={retryCreateRoom}
        testID="text-chat-room-error"
      />
    );
  } else if (firstPageFailed && messages.length === 0) {
    body = (
      <ChatBodyError
        message={t('chat:historyLoadFailed')}
        onRetry={retryHistory}
        testID="text-chat-history-error"
      />
    );
  } else if (isLoadingBody) {
    body = <ChatBodyLoading dark={dark} />;
  } else if (dark) {
    body = (
      <VisualNovelChat
        {...layoutProps}
        agentInfo={agent}
        agentName={displayName}
        isSending={send.isSending}
        currentMedia={send.currentMedia}
      />
    );
  } else {
    // Retrying an older page goes straight to `history.retry`, without clearing the draft, because
    // the input stays on screen here.
    body = (
      <MessengerChat
        {...layoutProps}
        listRef={listRef}
        agentImage={agent.image}
        characterImages={characterImages}
        isAwaitingReply={flags.isAwaitingReply}
        olderPageFailed={history.error !== null && history.messages.length > 0}
        onRetryOlderPage={history.retry}
        showSuggestions={flags.showSuggestions}
        isKeyboardVisible={isKeyboardVisible}
        isEditing={bubbleEditing}
        onEditingChange={setBubbleEditing}
        onOpenImage={setViewedImage}
        scrollToEnd={scrollToEnd}
      />
    );
  }

  return (
    <KeyboardAvoidingView
      style={[styles.root, { backgroundColor: dark ? VN_COLORS.background : COLORS.background }]}
      behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      keyboardVerticalOffset={KEYBOARD_VERTICAL_OFFSET_ANDROID}
      testID="text-chat"
    >
      <Stack.Screen options={headerOptions} />
      {body}
      <TextChatOverlays
        agent={agent}
        agentName={displayName}
        language={language}
        personaName={personaName}
        messages={messages}
        roomId={roomId}
        userNote={room.userNote}
        credit={user?.credit ?? null}
        isTtsEnabled={isTtsEnabled}
        onTtsToggle={handleTtsToggle}
        onNewChat={onNewChat}
        onRegenerate={send.regenerateMessage}
        drawerShown={drawerShown}
        setDrawerShown={setDrawerShown}
        rerollTarget={rerollTarget}
        setRerollTarget={setRerollTarget}
        agentInfoShown={agentInfoShown}
        setAgentInfoShown={setAgentInfoShown}
        viewedImage={viewedImage}
        setViewedImage={setViewedImage}
        onUserNoteSaved={onUserNoteSaved}
        onMemorySaved={onMemorySaved}
        defaultProfile={profileModal.defaultProfile}
        profilesCount={profileModal.profiles.length}
        profileModalVisible={profileModal.profileModalVisible}
        editingProfile={profileModal.editingProfile}
        isProfileLoading={profileModal.isProfileLoading}
        onOpenProfileModal={profileModal.handleOpenProfileModal}
        onCloseProfileModal={profileModal.handleCloseProfileModal}
        onProfileSubmit={profileModal.handleProfileSubmit}
        reportSheetVisible={handlers.reportSheetVisible}
        isReporting={handlers.isReporting}
        onCloseReport={handlers.handleCloseReport}
        onSubmitReport={handlers.handleSubmitReport}
      />
    </KeyboardAvoidingView>
  );
}

/**
 * The props are passed one by one, not as the whole hook results, because `memo` compares them
 * shallowly: a result object rebuilt on each render would redraw every sheet with each step of the
 * typing.
 */
type OverlaysProps = {
  agent: AgentInfo;
  agentName: string;
  language: string;
  personaName: string | undefined;
  messages: ChatMessage[];
  roomId: string | null;
  userNote: string | null;
  /**
   * Null when there is no user record, which differs from a balance of 0.
   */
  credit: number | null;
  isTtsEnabled: boolean;
  onTtsToggle: (on: boolean) => void;
  onNewChat: () => void;
  onRegenerate: (messageId: string, modelId: string) => void;
  drawerShown: boolean;
  setDrawerShown: (shown: boolean) => void;
  rerollTarget: string | null;
  setRerollTarget: (target: string | null) => void;
  agentInfoShown: boolean;
  setAgentInfoShown: (shown: boolean) => void;
  viewedImage: string | null;
  setViewedImage: (url: string | null) => void;
  /**
   * The second argument is the room the note was saved for, which may no longer be the current
   * one.
   */
  onUserNoteSaved: (note: string | null, roomId: string) => void;
  onMemorySaved: () => void;
  defaultProfile: Profile | null | undefined;
  profilesCount: number;
  profileModalVisible: boolean;
  editingProfile: Profile | null;
  isProfileLoading: boolean;
  onOpenProfileModal: (profile?: Profile) => void;
  onCloseProfileModal: () => void;
  onProfileSubmit: ComponentProps<typeof ProfileModal>['onSubmit'];
  reportSheetVisible: boolean;
  isReporting: boolean;
  onCloseReport: () => void;
  onSubmitReport: (category: ReportCategory, details?: string) => void;
};

/** The drawer, the sheets and the viewer: drawn again for their own changes only. */
const TextChatOverlays = memo(function TextChatOverlays({
  agent,
  agentName,
  language,
  personaName,
  messages,
  roomId,
  userNote,
  credit,
  isTtsEnabled,
  onTtsToggle,
  onNewChat,
  onRegenerate,
  drawerShown,
  setDrawerShown,
  rerollTarget,
  setRerollTarget,
  agentInfoShown,
  setAgentInfoShown,
  viewedImage,
  setViewedImage,
  onUserNoteSaved,
  onMemorySaved,
  defaultProfile,
  profilesCount,
  profileModalVisible,
  editingProfile,
  isProfileLoading,
  onOpenProfileModal,
  onCloseProfileModal,
  onProfileSubmit,
  reportSheetVisible,
  isReporting,
  onCloseReport,
  onSubmitReport,
}: OverlaysProps) {
  const window = useWindowDimensions();
  // These two are opened only from the drawer, so their state lives here and opening them does not
  // render the conversation. The other flags come from the parent because the header or the
  // message list sets them.
  const [userNoteShown, setUserNoteShown] = useState(false);
  const [memoryShown, setMemoryShown] = useState(false);
  // The drawer may hand over null for a missing profile, while the opener takes only a profile or
  // undefined, so null is converted.
  const openPersona = useCallback(
    (profile?: Profile | null) => onOpenProfileModal(profile ?? undefined),
    [onOpenProfileModal],
  );
  // Null in three cases: no target, a target no longer in the list, or a message without a
  // recorded model. The messages are passed to the overlays for this lookup alone.
  const previousModel = rerollTarget
    ? (messages.find((m) => m.id === rerollTarget)?.llm_model ?? null)
    : null;
  // An image whose ratio is not remembered is laid out as a square. In a window 390 wide the
  // viewer is 390 - 32 = 358 wide: a ratio of 1 makes it 358 high, a ratio of 0.5 makes it 716.
  // `contentFit="contain"` then keeps a differently shaped picture whole inside that box.
  const viewedRatio = viewedImage ? (rememberedRatio(viewedImage) ?? 1) : 1;

  // The sheets stay mounted and are shown through their visibility props. The viewer's image is
  // the exception: it exists only while there is a URL, since it has no source without one.
  return (
    <>
      <ChatMenuSheet
        isVisible={drawerShown}
        onClose={() => setDrawerShown(false)}
        onNewChat={onNewChat}
        roomId={roomId}
        userNote={userNote}
        onOpenUserNote={() => setUserNoteShown(true)}
        onOpenMemory={() => setMemoryShown(true)}
        isSystemAgent={agent.is_system === true}
        agentName={agentName}
        agentImage={agent.image}
        credit={credit}
        defaultProfile={defaultProfile}
        onOpenPersona={openPersona}
        isTtsEnabled={isTtsEnabled}
        onTtsToggle={onTtsToggle}
      />
      <RegenerateModelSheet
        isVisible={rerollTarget !== null}
        messageId={rerollTarget}
        previousModel={previousModel}
        onClose={() => setRerollTarget(null)}
        onRegenerate={onRegenerate}
      />
      <UserNoteModal
        isVisible={userNoteShown}
        onClose={() => setUserNoteShown(false)}
        roomId={roomId}
        initialNote={userNote}
        onSaved={onUserNoteSaved}
      />
      <ConversationMemoryModal
        isVisible={memoryShown}
        onClose={() => setMemoryShown(false)}
        roomId={roomId}
        onSaved={onMemorySaved}
      />
      <ProfileModal
        visible={profileModalVisible}
        onClose={onCloseProfileModal}
        onSubmit={onProfileSubmit}
        profile={editingProfile}
        isLoading={isProfileLoading}
        existingProfilesCount={profilesCount}
      />
      <PreviewOverlay visible={viewedImage !== null} onClose={() => setViewedImage(null)}>
        {viewedImage ? (
          <Image
            source={{ uri: viewedImage }}
            style={{ width: window.width - 32, aspectRatio: viewedRatio }}
            contentFit="contain"
            testID="text-chat-image-viewer"
          />
        ) : null}
      </PreviewOverlay>
      <ReportSheet
        visible={reportSheetVisible}
        onClose={onCloseReport}
        onSubmit={onSubmitReport}
        isSubmitting={isReporting}
      />
      <AgentInfoModal
        visible={agentInfoShown}
        agentInfo={agent}
        language={language}
        userPersonaName={personaName ?? null}
        onClose={() => setAgentInfoShown(false)}
      />
    </>
  );
});

/**
 * The root fills the screen; its background is added where it is used, because it depends on the
 * layout.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
});
