// One finished message of the text chat. MessageBubble memoises it; import that one.
import Ionicons from '@expo/vector-icons/Ionicons';
import { BlurTargetView, BlurView } from 'expo-blur';
import { Image } from 'expo-image';
import { Fragment, useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';

import { COLORS, VN_COLORS } from '@/ui/colors';

import { parseUserMessage } from '../engine/userMessage';
import type { ReplayState } from '../engine/messageActions';
import type { ChatMessage, MessageSegment, UserSegment } from '../engine/types';
import { AudioBarsIcon } from './AudioBarsIcon';
import {
  agentMarkdownStyle,
  bubbleStyles,
  darkBubbleMarkdownStyle,
  dialogueMarkdownStyle,
  dialogueMarkdownStyleRight,
  narrationMarkdownStyle,
  proseMarkdownStyle,
  proseMarkdownStyleRight,
  userMarkdownStyle,
} from './bubbleStyles';
import { CharacterLabel } from './CharacterLabel';
import {
  agentSegmentsOf,
  dialogueIndicesOf,
  footerActionsOf,
  formatTimestamp,
  isLinePlaying,
  preEditDialogueCountOf,
  replayButtonState,
  type ReplayButtonState,
} from './messageBubbleModel';
import { MessageMarkdown } from './MessageMarkdown';
import { avatarFor, givenName, type CharacterImages } from './typingText';
import { useInlineEdit, type InlineEdit, type OnEditSave } from './useInlineEdit';

/**
 * Only `message` is required. Whether an action callback is present is passed on to
 * `footerActionsOf`, and the more menu leaves out an entry whose callback is missing, so a caller
 * switches an action off by not passing its callback.
 */
export type MessageBubbleProps = {
  message: ChatMessage;
  isLastAssistantMessage?: boolean;
  /**
   * Feeds the choice of footer actions and also puts a spinner in the left footer group for as
   * long as it is true.
   */
  isRegenerating?: boolean;
  isTyping?: boolean;
  onRegenerate?: (messageId: string) => void;
  onReport?: (messageId: string) => void;
  /** Resolves when the edit is stored; a rejection keeps the editor open. */
  onEditSave?: OnEditSave;
  onDelete?: (messageId: string) => void;
  isSystemAgent?: boolean;
  /**
   * Selects the second look: narration as bare prose, dialogue as named blocks, other icon colours
   * and no time under the message.
   */
  dark?: boolean;
  /**
   * Speaker for segments that carry no character name of their own. It is drawn in the dark look
   * alone.
   */
  agentName?: string;
  userPersonaName?: string;
  characterImages?: CharacterImages;
  onEditingChange?: (isEditing: boolean) => void;
  /**
   * The second argument is the value `dialogueIndicesOf` gave the segment. It need not equal the
   * segment's position in the message, so do not pass the map position instead.
   */
  onReplaySegment?: (messageId: string, dialogueIndex: number) => void;
  replayingSegment?: ReplayState;
};

/**
 * Widens the touch area on each side without changing the layout: a 16 point replay icon reacts
 * over 16 + 2 * 10 = 36 points, a 22 point footer icon over 42.
 */
const HIT_SLOP = 10;
const FOOTER_ICON = 22;
const ICON_DARK = 'rgba(255, 255, 255, 0.7)';
const DISABLED_DARK = 'rgba(255, 255, 255, 0.25)';
const DELETE_DARK = '#FF6B6B';
/**
 * Space between the top edge of the more button and the bottom edge of its popup.
 */
const MENU_GAP = 4;

// Below Android 12 the native blur falls back to a thin tint, which would leave a
// reported message readable; there the covered text is not drawn at all.
const NATIVE_BLUR =
  Platform.OS !== 'android' || (typeof Platform.Version === 'number' && Platform.Version >= 31);

/**
 * Any role other than 'user' is drawn as an agent message. The two branches are separate
 * components, so a user message runs none of the hooks for editing, replay and the menu.
 */
export function MessageBubbleContent(props: MessageBubbleProps) {
  return props.message.role === 'user' ? <UserMessage {...props} /> : <AgentMessage {...props} />;
}

// ---------------------------------------------------------------- user message

function UserMessage({ message, dark = false, userPersonaName }: MessageBubbleProps) {
  // Parsing depends on the text alone, so a new message object with the same content reuses the
  // segments.
  const segments = useMemo(() => parseUserMessage(message.content), [message.content]);
  const persona = givenName(userPersonaName);
  // An empty string means that no time is drawn. Below, only the last segment receives the real
  // value: of three segments the one at index 2 shows it, so the time appears once per message and
  // not under each bubble.
  const time = dark ? '' : formatTimestamp(message.created_at);
  return (
    <View style={styles.userMessage} testID={`message-${message.id}`}>
      {segments.map((segment, i) => (
        <UserSegmentView
          key={i}
          segment={segment}
          dark={dark}
          persona={persona}
          time={i === segments.length - 1 ? time : ''}
        />
      ))}
    </View>
  );
}

/**
 * Draws one part of a user message in one of three shapes: bare prose for a dark stage direction,
 * a named block for dark speech with a persona, and a bubble for the rest. The early returns make
 * the order of the tests matter.
 */
function UserSegmentView({
  segment,
  dark,
  persona,
  time,
}: {
  segment: UserSegment;
  dark: boolean;
  persona: string | undefined;
  time: string;
}) {
  // Every segment type other than 'stage_direction' is treated as speech.
  const direction = segment.type === 'stage_direction';
  // This test has to come before the persona test. With a persona set, a dark stage direction
  // would otherwise be drawn as a line spoken under the persona's name.
  if (dark && direction) {
    return (
      <View style={bubbleStyles.proseContainerRight} testID="user-prose">
        <MessageMarkdown markdownStyle={proseMarkdownStyleRight}>{segment.text}</MessageMarkdown>
      </View>
    );
  }
  // Without a persona there is no name to put above the separator, so dark speech falls through to
  // the bubble.
  if (dark && persona) {
    return (
      <View style={bubbleStyles.dialogueBlockRight} testID="user-dialogue-block">
        <Text style={bubbleStyles.dialogueName} numberOfLines={1}>
          {persona}
        </Text>
        <View style={bubbleStyles.dialogueSeparator} />
        <MessageMarkdown markdownStyle={dialogueMarkdownStyleRight}>{segment.text}</MessageMarkdown>
      </View>
    );
  }
  // Reached in the plain look for both kinds of segment, and in the dark look for speech without a
  // persona.
  const bubble = direction
    ? dark
      ? bubbleStyles.situationBubbleDark
      : bubbleStyles.situationBubble
    : dark
      ? bubbleStyles.userBubbleDark
      : bubbleStyles.userBubble;
  const markdown = dark
    ? darkBubbleMarkdownStyle
    : direction
      ? narrationMarkdownStyle
      : userMarkdownStyle;
  return (
    <View
      style={[bubbleStyles.messageBubbleContainer, bubbleStyles.userMessageContainer]}
      testID={direction ? 'user-direction-bubble' : 'user-text-bubble'}
    >
      <View style={[bubbleStyles.messageBubble, bubble]}>
        <MessageMarkdown markdownStyle={markdown}>{segment.text}</MessageMarkdown>
      </View>
      {time ? (
        <Text style={[styles.time, styles.timeRight]} testID="message-time">
          {time}
        </Text>
      ) : null}
    </View>
  );
}

// ---------------------------------------------------------------- agent message

function AgentMessage(props: MessageBubbleProps) {
  const {
    message,
    isLastAssistantMessage = false,
    isRegenerating = false,
    isTyping = false,
    onRegenerate,
    onReport,
    onEditSave,
    onDelete,
    isSystemAgent = false,
    dark = false,
    agentName,
    userPersonaName,
    characterImages,
    onEditingChange,
    onReplaySegment,
    replayingSegment,
  } = props;
  const { t } = useTranslation(['chat', 'common']);
  // Lives only as long as this bubble is mounted. A reported message whose bubble is unmounted and
  // mounted again, as a virtualised list may do while scrolling, starts covered again.
  const [revealed, setRevealed] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);
  // Holds the whole editing state. The footer's edit button calls its `startEditing`, and while
  // `isEditing` is true the editor takes the place of the message body and the footer.
  const edit = useInlineEdit(message, onEditSave, onEditingChange);

  const persona = givenName(userPersonaName);
  // The persona is an input of the split as well as the text, so leaving it out of the
  // dependencies would keep segments made for an old name.
  const segments = useMemo(
    () => agentSegmentsOf(message.content, persona),
    [message.content, persona],
  );
  // Runs parallel to `segments`: `indices[i]` is read for `segments[i]` below. Depending on the
  // memoised array makes both change together.
  const indices = useMemo(() => dialogueIndicesOf(segments), [segments]);
  // The two fields are taken out so that the memo below depends on their values and not on the
  // message object, which may be replaced while they stay the same.
  const { edited_at: editedAt, original_content: originalContent } = message;
  const preEditCount = useMemo(
    () => preEditDialogueCountOf({ edited_at: editedAt, original_content: originalContent }),
    [editedAt, originalContent],
  );

  // The strict comparison counts a missing or null flag as not reported.
  const reported = message.is_reported === true;
  // A reported message starts covered. A tap on the cover sets `revealed` and uncovers it, and the
  // footer's hide action sets it back to false, which brings the cover back.
  const covered = reported && !revealed;
  // Callbacks are reduced to whether they exist, so the decision works on plain booleans. The
  // footer below reads `edit`, `hide`, `regenerate` and `more` from the result.
  const actions = footerActionsOf({
    isLastAssistantMessage,
    isRegenerating,
    isTyping,
    isSystemAgent,
    isReported: reported,
    revealed,
    canEditSave: !!onEditSave,
    canRegenerate: !!onRegenerate,
    canDelete: !!onDelete,
    canReport: !!onReport,
  });

  // This return must stay below every hook of the component. React needs the same hooks in the
  // same order on each render, and entering edit mode would break that if a hook came after it.
  if (edit.isEditing) {
    return (
      <View style={styles.agentMessage} testID={`message-${message.id}`}>
        <InlineEditor edit={edit} dark={dark} characterImages={characterImages} />
      </View>
    );
  }

  const iconColor = dark ? ICON_DARK : COLORS.secondary;
  // The segment's own character comes first and the agent's name fills in. With neither, the dark
  // look has no header to draw and uses a bubble.
  const speakerOf = (segment: MessageSegment) =>
    givenName(segment.character_name) ?? givenName(agentName);

  return (
    <View style={styles.agentMessage} testID={`message-${message.id}`}>
      <ReportedCover
        reported={reported}
        covered={covered}
        dark={dark}
        onReveal={() => setRevealed(true)}
      >
        {segments.map((segment, i) => {
          // Falls back to -1 when the list has no entry for this position, so the replay helpers
          // are given a number in all cases.
          const index = indices[i] ?? -1;
          // Built here, where the message id and replay state are at hand, and passed down as an
          // element. `AgentSegmentView` then only decides where it goes, and a narration segment
          // leaves it out.
          const replay = (
            <ReplayButton
              messageId={message.id}
              dialogueIndex={index}
              state={replayButtonState(
                message.id,
                index,
                preEditCount,
                replayingSegment,
                !!onReplaySegment,
              )}
              dark={dark}
              onReplaySegment={onReplaySegment}
            />
          );
          // The gap sits above each segment except the first, so three segments get two gaps of 8
          // and none at the top edge.
          return (
            <View key={i} style={i > 0 ? styles.segmentGap : undefined}>
              <AgentSegmentView
                segment={segment}
                dark={dark}
                speaker={speakerOf(segment)}
                characterImages={characterImages}
                playing={isLinePlaying(message.id, index, replayingSegment)}
                replay={replay}
              />
            </View>
          );
        })}
      </ReportedCover>

      <View style={styles.footer} testID={`message-footer-${message.id}`}>
        <View style={styles.footerGroup}>
          {!dark ? (
            <Text style={styles.time} testID="message-time">
              {formatTimestamp(message.created_at)}
            </Text>
          ) : null}
          {message.edited_at ? (
            <Text style={[styles.edited, dark && styles.editedDark]} testID="message-edited">
              {t('chat:edited')}
            </Text>
          ) : null}
          {actions.edit ? (
            <FooterButton
              icon="pencil"
              color={iconColor}
              label={t('common:edit')}
              testID="message-edit-button"
              onPress={edit.startEditing}
            />
          ) : null}
          {actions.hide ? (
            <FooterButton
              icon="eye-off-outline"
              color={iconColor}
              label={t('chat:bubble.hide')}
              testID="message-hide-button"
              onPress={() => setRevealed(false)}
            />
          ) : null}
          {isRegenerating ? (
            <ActivityIndicator size="small" color={iconColor} testID="message-regenerating" />
          ) : null}
        </View>
        <View style={styles.footerGroup}>
          {actions.regenerate ? (
            <FooterButton
              icon="refresh"
              color={iconColor}
              label={t('chat:bubble.regenerate')}
              testID="message-regenerate-button"
              onPress={() => onRegenerate?.(message.id)}
            />
          ) : null}
          {actions.more ? (
            <MoreMenu
              open={menuOpen}
              onOpenChange={setMenuOpen}
              dark={dark}
              iconColor={iconColor}
              onDelete={onDelete ? () => onDelete(message.id) : undefined}
              onReport={onReport ? () => onReport(message.id) : undefined}
            />
          ) : null}
        </View>
      </View>
    </View>
  );
}

/**
 * Picks the shape of one agent segment: narration as prose or a situation bubble, dark dialogue
 * with a known speaker as a named block, and other dialogue as a bubble. The replay element goes
 * into the block's header or beside the bubble.
 */
function AgentSegmentView({
  segment,
  dark,
  speaker,
  characterImages,
  playing,
  replay,
}: {
  segment: MessageSegment;
  dark: boolean;
  speaker: string | undefined;
  characterImages: CharacterImages | undefined;
  playing: boolean;
  /**
   * A ready element that may itself draw nothing, since `ReplayButton` returns null in the 'none'
   * state.
   */
  replay: ReactNode;
}) {
  // Handled first, so narration shows neither a speaker nor a replay button, even when `speaker`
  // is set from the agent's name.
  if (segment.type === 'narration') {
    if (dark) {
      return (
        <View style={bubbleStyles.proseContainer} testID="agent-prose">
          <MessageMarkdown markdownStyle={proseMarkdownStyle}>{segment.text}</MessageMarkdown>
        </View>
      );
    }
    return (
      <View
        style={[bubbleStyles.messageBubbleContainer, styles.agentSlot]}
        testID="agent-narration-bubble"
      >
        <View style={[bubbleStyles.messageBubble, bubbleStyles.situationBubble]}>
          <MessageMarkdown markdownStyle={narrationMarkdownStyle}>{segment.text}</MessageMarkdown>
        </View>
      </View>
    );
  }

  // The empty spacer in the header takes up the spare width, which keeps the name and the bars on
  // the left and pushes the replay button to the right edge.
  if (dark && speaker) {
    return (
      <View style={bubbleStyles.dialogueBlock} testID="agent-dialogue-block">
        <View style={bubbleStyles.dialogueHeader}>
          <Text style={bubbleStyles.dialogueName} numberOfLines={1}>
            {speaker}
          </Text>
          {playing ? <AudioBarsIcon size={14} color={ICON_DARK} /> : null}
          <View style={styles.headerSpacer} />
          {replay}
        </View>
        <View style={bubbleStyles.dialogueSeparator} />
        <MessageMarkdown markdownStyle={dialogueMarkdownStyle}>{segment.text}</MessageMarkdown>
      </View>
    );
  }

  // The plain look names only characters, never the agent.
  const label = !dark ? givenName(segment.character_name) : undefined;
  // The bubble shares a row with the replay button and may shrink. React Native views do not
  // shrink by default, so without `styles.shrink` a long line would push the button out of the
  // row. `agentSlot` comes last in its array so that its alignment and bottom margin win over the
  // shared container style.
  return (
    <View
      style={[bubbleStyles.messageBubbleContainer, styles.agentSlot]}
      testID="agent-dialogue-bubble"
    >
      {label ? <CharacterLabel name={label} avatarUri={avatarFor(characterImages, label)} /> : null}
      <View style={styles.dialogueRow}>
        <View
          style={[
            bubbleStyles.messageBubble,
            dark ? bubbleStyles.agentBubbleDark : bubbleStyles.agentBubble,
            styles.shrink,
          ]}
        >
          <MessageMarkdown markdownStyle={dark ? darkBubbleMarkdownStyle : agentMarkdownStyle}>
            {segment.text}
          </MessageMarkdown>
          {!dark && playing ? (
            <View style={styles.cornerBars}>
              <AudioBarsIcon size={12} />
            </View>
          ) : null}
        </View>
        {replay}
      </View>
    </View>
  );
}

/**
 * Draws the given state and keeps none itself. `AgentMessage` works out `state`, and a press goes
 * straight to `onReplaySegment` with the message id and dialogue index.
 */
function ReplayButton({
  messageId,
  dialogueIndex,
  state,
  dark,
  onReplaySegment,
}: {
  messageId: string;
  dialogueIndex: number;
  state: ReplayButtonState;
  dark: boolean;
  onReplaySegment: MessageBubbleProps['onReplaySegment'];
}) {
  const { t } = useTranslation(['chat', 'common']);
  // Comes after the translation hook, because the state can change between renders while the hook
  // order may not.
  if (state === 'none') return null;
  // Only this state blocks a press. While loading or playing the button stays active and makes the
  // same call as for starting, with a label that says stop, so the receiver must tell start from
  // stop by its own replay state.
  const disabled = state === 'disabled';
  const color = disabled
    ? dark
      ? DISABLED_DARK
      : COLORS.disabled
    : dark
      ? ICON_DARK
      : COLORS.secondary;
  return (
    <Pressable
      testID={`replay-button-${dialogueIndex}`}
      accessibilityRole="button"
      accessibilityLabel={t(
        state === 'playing' || state === 'loading'
          ? 'chat:bubble.stopLine'
          : 'chat:bubble.playLine',
      )}
      accessibilityState={{ disabled, busy: state === 'loading' }}
      disabled={disabled}
      hitSlop={HIT_SLOP}
      onPress={() => onReplaySegment?.(messageId, dialogueIndex)}
      style={disabled ? styles.dimmed : undefined}
    >
      {state === 'loading' ? (
        <ActivityIndicator size={12} color={color} testID="replay-loading" />
      ) : (
        <Ionicons
          name={state === 'playing' ? 'pause-circle-outline' : 'play-circle-outline'}
          size={16}
          color={color}
          testID={state === 'playing' ? 'replay-pause-icon' : 'replay-play-icon'}
        />
      )}
    </Pressable>
  );
}

/**
 * Lays a blurred, tappable layer over the content of a reported message. The children stay mounted
 * underneath, so the cover gets its size from them and revealing them needs no new layout.
 */
function ReportedCover({
  reported,
  covered,
  dark,
  onReveal,
  children,
}: {
  reported: boolean;
  /**
   * Has an effect only together with `reported`, since an unreported message returns before it is
   * read.
   */
  covered: boolean;
  dark: boolean;
  onReveal: () => void;
  children: ReactNode;
}) {
  const { t } = useTranslation(['chat', 'common']);
  // Links the two blur views: `BlurTargetView` marks what is to be blurred and `BlurView` reads it
  // through this ref. They must share the same ref.
  const targetRef = useRef<View>(null);
  // An unreported message skips the blur target altogether. Both returns follow the hooks, so a
  // message may become reported while it is on screen.
  if (!reported) return <View>{children}</View>;
  // While covered, the text is also hidden from screen readers, by `importantForAccessibility` on
  // Android and `accessibilityElementsHidden` on iOS; a blur alone would still let it be read
  // aloud. On Android 30 `NATIVE_BLUR` is false and the content gets opacity 0, on 31 it is
  // blurred. The target view stays in place after a reveal, so hiding and showing does not mount
  // the children again.
  return (
    <View>
      <BlurTargetView
        ref={targetRef}
        style={covered && !NATIVE_BLUR ? styles.invisible : undefined}
        importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
        accessibilityElementsHidden={covered}
      >
        {children}
      </BlurTargetView>
      {covered ? (
        <Pressable
          style={styles.cover}
          onPress={onReveal}
          accessibilityRole="button"
          testID="message-reveal"
        >
          <BlurView
            blurTarget={targetRef}
            blurMethod="dimezisBlurViewSdk31Plus"
            intensity={50}
            tint={dark ? 'dark' : 'light'}
            style={styles.blur}
          />
          <Text style={styles.tapToView}>{t('chat:tapToView')}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The button shows an icon and no text, so `label` is what a screen reader announces and should
 * not be left empty.
 */
function FooterButton({
  icon,
  color,
  label,
  testID,
  onPress,
}: {
  /**
   * Tying the type to the glyph map turns a misspelt icon name into a type error.
   */
  icon: keyof typeof Ionicons.glyphMap;
  color: string;
  label: string;
  testID: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={HIT_SLOP}
      onPress={onPress}
    >
      <Ionicons name={icon} size={FOOTER_ICON} color={color} />
    </Pressable>
  );
}

/**
 * Distances from the right and bottom edges of the window, not x and y coordinates. The object is
 * used directly as the position style of the popup.
 */
type Anchor = { right: number; bottom: number };

/**
 * The more button with its popup. The parent owns whether it is open, while the measured place is
 * kept here. The popup is drawn in a Modal, so neighbouring messages and the edges of the list
 * cannot cut it off.
 */
function MoreMenu({
  open,
  onOpenChange,
  dark,
  iconColor,
  onDelete,
  onReport,
}: {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  dark: boolean;
  iconColor: string;
  /**
   * Undefined leaves the entry out of the menu; the same goes for `onReport`.
   */
  onDelete: (() => void) | undefined;
  onReport: (() => void) | undefined;
}) {
  const { t } = useTranslation(['chat', 'common']);
  const buttonRef = useRef<View>(null);
  const window = useWindowDimensions();
  // Null until the first measurement. It is kept after closing, so a later opening starts at the
  // last known place until the new measurement arrives.
  const [anchor, setAnchor] = useState<Anchor | null>(null);

  const toggle = useCallback(() => {
    // Closing needs no position, so it returns before measuring.
    if (open) {
      onOpenChange(false);
      return;
    }
    // The result comes through a callback, possibly after the menu has been opened below. The
    // button is measured at each opening because scrolling moves it.
    buttonRef.current?.measureInWindow((x, y, width) => {
      // Turns the button's window coordinates into edge distances. In a 400 by 800 window with the
      // button at x 350, y 600 and width 22, right is 400 - 372 = 28 and bottom is 800 - 600 + 4 =
      // 204, so the popup lines up with the button's right edge and ends 4 above it.
      setAnchor({ right: window.width - (x + width), bottom: window.height - y + MENU_GAP });
    });
    onOpenChange(true);
  }, [open, onOpenChange, window.width, window.height]);

  // The menu closes first; the action runs after it.
  const choose = (action: () => void) => () => {
    onOpenChange(false);
    action();
  };

  // Used when the menu opens before any measurement has arrived: 16 from the right edge and half
  // the window up, which is 400 in a window 800 high.
  const popupPosition: ViewStyle = anchor ?? { right: 16, bottom: window.height / 2 };
  // `collapsable={false}` keeps Android from removing the wrapper as a layout-only view, which
  // would leave nothing to measure. The backdrop comes before the menu, so it lies beneath it: a
  // tap outside closes the menu, while a tap on an entry does not reach the backdrop.
  // `onRequestClose` covers the Android back button.
  return (
    <>
      <View ref={buttonRef} collapsable={false}>
        <FooterButton
          icon="ellipsis-vertical"
          color={iconColor}
          label={t('chat:bubble.more')}
          testID="message-more-button"
          onPress={toggle}
        />
      </View>
      {open ? (
        <Modal
          transparent
          visible
          animationType="none"
          statusBarTranslucent
          onRequestClose={() => onOpenChange(false)}
        >
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={() => onOpenChange(false)}
            testID="message-menu-backdrop"
          />
          <View
            style={[styles.menu, dark ? styles.menuDark : styles.menuPlain, popupPosition]}
            testID="message-menu"
          >
            {onDelete ? (
              <MenuItem
                icon="trash-outline"
                label={t('chat:deleteAction')}
                color={dark ? DELETE_DARK : COLORS.error}
                testID="message-menu-delete"
                onPress={choose(onDelete)}
              />
            ) : null}
            {onReport ? (
              <MenuItem
                icon="flag-outline"
                label={t('chat:reportAction')}
                color={dark ? VN_COLORS.textPrimary : COLORS.textPrimary}
                testID="message-menu-report"
                onPress={choose(onReport)}
              />
            ) : null}
          </View>
        </Modal>
      ) : null}
    </>
  );
}

/**
 * One menu row. The colour is applied to both icon and text, which lets the delete entry stand out
 * without a style of its own.
 */
function MenuItem({
  icon,
  label,
  color,
  testID,
  onPress,
}: {
  icon: keyof typeof Ionicons.glyphMap;
  label: string;
  color: string;
  testID: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="menuitem"
      onPress={onPress}
      style={styles.menuItem}
    >
      <Ionicons name={icon} size={18} color={color} />
      <Text style={[styles.menuText, { color }]}>{label}</Text>
    </Pressable>
  );
}

// ---------------------------------------------------------------- inline editor

function InlineEditor({
  edit,
  dark,
  characterImages,
}: {
  /**
   * The draft lives in this object, which `AgentMessage` holds. The editor keeps no text itself
   * and sends each change back through it.
   */
  edit: InlineEdit;
  dark: boolean;
  characterImages: CharacterImages | undefined;
}) {
  const { t } = useTranslation(['chat', 'common']);
  const accent = dark ? VN_COLORS.accent : COLORS.accent;
  const inputStyle = [
    styles.editInput,
    { color: dark ? VN_COLORS.textPrimary : COLORS.textPrimary },
  ];
  // Follows `canSave`, the same flag that disables the save button, so the colour and the
  // behaviour cannot drift apart.
  const saveColor = edit.canSave ? accent : dark ? DISABLED_DARK : COLORS.disabled;
  // With several characters each entry gets its own input, and changes are written back by
  // position; otherwise one input edits the whole text. Only the first input asks for focus, as
  // several doing so would compete for the keyboard. While a save is running, the inputs and both
  // buttons are locked, so the text cannot change under the save.
  return (
    <View style={[styles.editor, { borderColor: accent }]} testID="message-editor">
      {edit.isMultiChar ? (
        edit.characterEdits.map((entry, i) => {
          // The name of an entry is not sure to be a string, so it is checked before it goes to
          // the avatar lookup and the label.
          const name = typeof entry.character_name === 'string' ? entry.character_name : '';
          const avatar = avatarFor(characterImages, name);
          return (
            <Fragment key={i}>
              {i > 0 ? <View style={styles.hairline} /> : null}
              <View style={styles.editLabel}>
                {avatar ? (
                  <Image source={{ uri: avatar }} style={styles.editAvatar} contentFit="cover" />
                ) : null}
                <Text style={styles.editName}>{name}</Text>
              </View>
              <TextInput
                testID={`message-edit-input-${i}`}
                style={inputStyle}
                value={entry.content}
                onChangeText={(text) => edit.updateCharacterContent(i, text)}
                multiline
                scrollEnabled={false}
                autoFocus={i === 0}
                editable={!edit.isSaving}
              />
            </Fragment>
          );
        })
      ) : (
        <TextInput
          testID="message-edit-input"
          style={inputStyle}
          value={edit.editContent}
          onChangeText={edit.setEditContent}
          multiline
          scrollEnabled={false}
          autoFocus
          editable={!edit.isSaving}
        />
      )}
      <View style={styles.editActions}>
        <Pressable
          testID="message-edit-cancel"
          accessibilityRole="button"
          accessibilityState={{ disabled: edit.isSaving }}
          disabled={edit.isSaving}
          hitSlop={HIT_SLOP}
          onPress={edit.cancelEditing}
          style={[styles.editAction, edit.isSaving && styles.dimmed]}
        >
          <Ionicons name="close" size={16} color={COLORS.secondary} />
          <Text style={styles.editActionText}>{t('common:cancel')}</Text>
        </Pressable>
        <Pressable
          testID="message-edit-save"
          accessibilityRole="button"
          accessibilityState={{ disabled: !edit.canSave, busy: edit.isSaving }}
          disabled={!edit.canSave}
          hitSlop={HIT_SLOP}
          onPress={() => void edit.saveEdit()}
          style={styles.editAction}
        >
          {edit.isSaving ? (
            <ActivityIndicator size="small" color={accent} testID="message-edit-saving" />
          ) : (
            <>
              <Ionicons name="checkmark" size={16} color={saveColor} />
              <Text style={[styles.editActionText, { color: saveColor }]}>{t('common:save')}</Text>
            </>
          )}
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Some entries are only half of a style. `menu` makes the popup absolute but gets its right and
 * bottom from `popupPosition`, and `editor` and `editInput` get their colours where they are used.
 * `invisible` uses opacity because the hidden text must keep its size for the cover to fill.
 */
const styles = StyleSheet.create({
  userMessage: { alignSelf: 'stretch', alignItems: 'flex-end' },
  agentMessage: { alignSelf: 'stretch', marginBottom: 12 },
  agentSlot: { alignSelf: 'flex-start', marginBottom: 0 },
  segmentGap: { marginTop: 8 },
  dialogueRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 6 },
  shrink: { flexShrink: 1 },
  cornerBars: { position: 'absolute', top: 6, right: 8 },
  headerSpacer: { flex: 1 },
  dimmed: { opacity: 0.4 },
  time: { fontSize: 11, color: COLORS.secondary },
  timeRight: { alignSelf: 'flex-end', marginTop: 4 },
  edited: { fontSize: 11, fontStyle: 'italic', color: COLORS.secondary },
  editedDark: { color: VN_COLORS.textMuted },
  footer: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: 4,
  },
  footerGroup: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  invisible: { opacity: 0 },
  cover: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  blur: { ...StyleSheet.absoluteFill, borderRadius: 18, overflow: 'hidden' },
  tapToView: { fontSize: 12, color: COLORS.secondary },
  menu: {
    position: 'absolute',
    minWidth: 120,
    borderRadius: 12,
    paddingVertical: 4,
    shadowColor: '#000000',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.3,
    shadowRadius: 6,
    elevation: 6,
  },
  menuPlain: { backgroundColor: COLORS.surfaceElevated },
  menuDark: {
    backgroundColor: 'rgba(28, 30, 42, 0.98)',
    borderWidth: 1,
    borderColor: VN_COLORS.agentBorder,
  },
  menuItem: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  menuText: { fontSize: 14 },
  editor: { alignSelf: 'stretch', borderWidth: 1, borderRadius: 12, padding: 12 },
  editInput: { minHeight: 60, fontSize: 16, lineHeight: 22, textAlignVertical: 'top', padding: 0 },
  editLabel: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 4 },
  editAvatar: { width: 20, height: 20, borderRadius: 10 },
  editName: { fontSize: 12, fontWeight: '600', color: COLORS.secondary },
  hairline: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: COLORS.separator,
    marginVertical: 8,
  },
  editActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 16, marginTop: 8 },
  editAction: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  editActionText: { fontSize: 14, color: COLORS.secondary },
});
