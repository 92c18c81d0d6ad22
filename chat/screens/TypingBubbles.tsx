// The message being typed out, the reply's finished segments and the user's own message.
import { memo, useMemo } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';

import { useStore } from '@/core/settings';
import { replaceUserPlaceholder } from '@/core/text';

import type { MessageSegment, UserSegment } from '../engine/types';
import { AudioBarsIcon } from './AudioBarsIcon';
import {
  bubbleStyles,
  DIALOGUE_GOLD_GHOST,
  dialogueMarkdownStyle,
  dialogueMarkdownStyleRight,
  getBubbleVariantStyles,
  isRightAligned,
  PROSE_GHOST,
  proseMarkdownStyleRight,
  proseMarkdownStyle,
  type BubbleVariant,
} from './bubbleStyles';
import { CharacterLabel } from './CharacterLabel';
import { MessageMarkdown } from './MessageMarkdown';
import {
  avatarFor,
  givenName,
  previewRemainder,
  withPersonaName,
  type CharacterImages,
} from './typingText';

export { getBubbleVariantStyles } from './bubbleStyles';

/**
 * For the bars in a dialogue header. The bars in the corner of a plain bubble pass no colour and
 * take the icon's own default.
 */
const PLAYING_BARS_DARK = 'rgba(255, 255, 255, 0.7)';

/**
 * Closes the agent's dark blocks and bubbles, typed or completed, and the user's typed ones.
 * Prose, the plain look and the user's finished segments go without it.
 */
function FooterSpace() {
  return <View style={bubbleStyles.footerSpace} />;
}

/** The revealed text and, in the same run so that it wraps with it, the rest of the segment. */
function TypedText({
  text,
  fullText,
  style,
  ghost,
}: {
  text: string;
  fullText: string;
  style: TextStyle | TextStyle[];
  /**
   * Colour of the remainder while Preview is on; each form passes its own, matched to its text.
   */
  ghost: string;
}) {
  // Subscribes to this one flag, so switching Preview redraws the text even though the memoised
  // bubble around it gets no new props.
  const ghostOn = useStore((state) => state.isGhostTextEnabled);
  // What is left after the revealed part: "Hel" of "Hello there" leaves "lo there". It is empty
  // once everything is revealed, and the nested run then disappears.
  const remainder = previewRemainder(text, fullText);
  return (
    <Text style={style} testID="typing-text">
      {text}
      {remainder !== '' ? (
        // Transparent, not left out: the bubble has its final size from the first character.
        <Text style={{ color: ghostOn ? ghost : 'transparent' }} testID="typing-remainder">
          {remainder}
        </Text>
      ) : null}
    </Text>
  );
}

/**
 * Returns a fragment so that the name row and the separator become direct children of the dialogue
 * block. Completed segments leave playing out and so show no bars.
 */
function DialogueHeader({ name, playing }: { name: string; playing?: boolean }) {
  return (
    <>
      <View style={bubbleStyles.dialogueHeader}>
        <Text style={bubbleStyles.dialogueName} numberOfLines={1}>
          {name}
        </Text>
        {playing ? <AudioBarsIcon size={14} color={PLAYING_BARS_DARK} /> : null}
      </View>
      <View style={bubbleStyles.dialogueSeparator} />
    </>
  );
}

export type TypingBubbleProps = {
  /**
   * The part of fullText revealed so far. Pass both with their placeholders still in place: the
   * persona's name is put into the two together, so that the remainder still lines up with the
   * revealed part.
   */
  text: string;
  fullText: string;
  variant: BubbleVariant;
  dark?: boolean;
  agentName?: string;
  userPersonaName?: string;
  /**
   * Takes precedence over agentName as the heading in the dark look, and is the sole source of the
   * label in the plain look.
   */
  characterName?: string;
  /**
   * Compared by reference by the memo, so a map rebuilt on each parent render would redraw the
   * bubble each time.
   */
  characterImages?: CharacterImages;
  isTtsPlaying?: boolean;
};

/** The segment being typed, with the rest of it as a dimmed preview or as invisible text. */
export const TypingBubble = memo(function TypingBubble({
  text,
  fullText,
  variant,
  dark = false,
  agentName,
  userPersonaName,
  characterName,
  characterImages,
  isTtsPlaying = false,
}: TypingBubbleProps) {
  const persona = givenName(userPersonaName);
  // Depends on the variant alone and settles two things: the side the segment is drawn on, and
  // whether its placeholders are left untouched.
  const right = isRightAligned(variant);
  // The user's own words are shown as typed; the agent's get the persona's name, as when finished.
  const shown = useMemo(
    () => (right ? { text, fullText } : withPersonaName(text, fullText, persona)),
    [right, text, fullText, persona],
  );

  // Has to come before the speaker check. Dark narration often arrives with an agentName, and
  // would otherwise be drawn as a dialogue block headed by that name.
  if (dark && (variant === 'narration' || variant === 'stage_direction')) {
    return (
      <View
        style={right ? bubbleStyles.proseContainerRight : bubbleStyles.proseContainer}
        testID="typing-prose"
      >
        <TypedText
          text={shown.text}
          fullText={shown.fullText}
          style={right ? [bubbleStyles.proseText, bubbleStyles.rightText] : bubbleStyles.proseText}
          ghost={PROSE_GHOST}
        />
      </View>
    );
  }

  // The user's text is headed by the persona or by nobody; it does not fall back to the agent.
  // Otherwise the character comes first: with characterName "Bo" and agentName "Ann" the heading
  // is "Bo", and without a character it is "Ann".
  const speaker = variant === 'user' ? persona : (givenName(characterName) ?? givenName(agentName));
  if (dark && speaker) {
    return (
      <View
        style={right ? bubbleStyles.dialogueBlockRight : bubbleStyles.dialogueBlock}
        testID="typing-dialogue-block"
      >
        <DialogueHeader name={speaker} playing={isTtsPlaying} />
        <TypedText
          text={shown.text}
          fullText={shown.fullText}
          style={
            right ? [bubbleStyles.dialogueText, bubbleStyles.rightText] : bubbleStyles.dialogueText
          }
          ghost={DIALOGUE_GOLD_GHOST}
        />
        <FooterSpace />
      </View>
    );
  }

  // Reached by everything in the plain look, and in the dark look by speech that has no name to
  // head it.
  const looks = getBubbleVariantStyles(variant, dark);
  // An agent without a character name stays unlabelled here, as agentName is not consulted in the
  // plain look.
  const labelName = !dark && !right ? givenName(characterName) : undefined;
  return (
    <View
      style={[
        bubbleStyles.messageBubbleContainer,
        right ? bubbleStyles.userMessageContainer : bubbleStyles.agentMessageContainer,
      ]}
      testID="typing-bubble"
    >
      {labelName ? (
        <CharacterLabel name={labelName} avatarUri={avatarFor(characterImages, labelName)} />
      ) : null}
      <View style={[bubbleStyles.messageBubble, looks.bubble]}>
        <TypedText
          text={shown.text}
          fullText={shown.fullText}
          style={looks.text}
          ghost={looks.ghost}
        />
        {!dark && isTtsPlaying ? (
          <View style={styles.cornerBars}>
            <AudioBarsIcon size={12} />
          </View>
        ) : null}
      </View>
      {dark ? <FooterSpace /> : null}
    </View>
  );
});

export type CompletedSegmentBubbleProps = {
  /**
   * Its text is raw: placeholders are replaced here, and marks such as ** are rendered in the dark
   * prose and dialogue forms but shown as written in a bubble.
   */
  segment: MessageSegment;
  dark?: boolean;
  agentName?: string;
  characterImages?: CharacterImages;
  /** Shown in place of "{{user}}", as the finished message bubble does. */
  userPersonaName?: string;
};

/** A segment of the reply being typed that is already shown in full. */
export const CompletedSegmentBubble = memo(function CompletedSegmentBubble({
  segment,
  dark = false,
  agentName,
  characterImages,
  userPersonaName,
}: CompletedSegmentBubbleProps) {
  const persona = givenName(userPersonaName);
  // The same replacement the typing bubble makes, so the words do not change when a segment moves
  // from typed to completed. Without a persona "{{user}}" stays as it is.
  const text = persona ? replaceUserPlaceholder(segment.text, persona) : segment.text;
  const characterName = givenName(segment.character_name);

  // Checked before the speaker for the same reason as in TypingBubble: narration must not get a
  // name heading.
  if (dark && segment.type === 'narration') {
    return (
      <View style={bubbleStyles.proseContainer} testID="completed-prose">
        <MessageMarkdown markdownStyle={proseMarkdownStyle}>{text}</MessageMarkdown>
      </View>
    );
  }

  const speaker = characterName ?? givenName(agentName);
  if (dark && speaker) {
    return (
      <View style={bubbleStyles.dialogueBlock} testID="completed-dialogue-block">
        <DialogueHeader name={speaker} />
        <MessageMarkdown markdownStyle={dialogueMarkdownStyle}>{text}</MessageMarkdown>
        <FooterSpace />
      </View>
    );
  }

  // Any type other than narration takes the agent's look.
  const looks = getBubbleVariantStyles(segment.type === 'narration' ? 'narration' : 'agent', dark);
  // Both conditions matter: a narration segment that carries a character name still gets no label.
  const labelName = !dark && segment.type === 'dialogue' ? characterName : undefined;
  return (
    <View
      style={[bubbleStyles.messageBubbleContainer, bubbleStyles.agentMessageContainer]}
      testID="completed-bubble"
    >
      {labelName ? (
        <CharacterLabel name={labelName} avatarUri={avatarFor(characterImages, labelName)} />
      ) : null}
      <View style={[bubbleStyles.messageBubble, looks.bubble]}>
        <Text style={looks.text}>{text}</Text>
      </View>
      {dark ? <FooterSpace /> : null}
    </View>
  );
});

export type UserTypingBubblesProps = {
  segments: readonly UserSegment[];
  /**
   * Position of the segment being typed. Those before it are drawn as finished, and those after it
   * are not drawn at all.
   */
  currentIndex: number;
  /**
   * Text and fullText belong to the segment at currentIndex, not to the whole message, so all
   * three have to advance together.
   */
  text: string;
  fullText: string;
  dark?: boolean;
  userPersonaName?: string;
};

/**
 * Mirrors the forms TypingBubble uses for the user, so a segment keeps its shape when the typing
 * moves on to the next. The text is passed on unchanged, since the user's own words keep their
 * placeholders.
 */
function FinishedUserSegment({
  segment,
  dark,
  persona,
}: {
  segment: UserSegment;
  dark: boolean;
  persona: string | undefined;
}) {
  // Comes before the persona check, so that a stage direction is not headed by the user's name.
  if (dark && segment.type === 'stage_direction') {
    return (
      <View style={bubbleStyles.proseContainerRight} testID="user-finished-prose">
        <MessageMarkdown markdownStyle={proseMarkdownStyleRight}>{segment.text}</MessageMarkdown>
      </View>
    );
  }
  if (dark && persona) {
    return (
      <View style={bubbleStyles.dialogueBlockRight} testID="user-finished-block">
        <DialogueHeader name={persona} />
        <MessageMarkdown markdownStyle={dialogueMarkdownStyleRight}>{segment.text}</MessageMarkdown>
      </View>
    );
  }
  // Left for the plain look and for dark text without a persona.
  const looks = getBubbleVariantStyles(
    segment.type === 'stage_direction' ? 'stage_direction' : 'user',
    dark,
  );
  return (
    <View
      style={[bubbleStyles.messageBubbleContainer, bubbleStyles.userMessageContainer]}
      testID="user-finished-bubble"
    >
      <View style={[bubbleStyles.messageBubble, looks.bubble]}>
        <Text style={looks.text}>{segment.text}</Text>
      </View>
    </View>
  );
}

/** The user's message as it is typed out: finished segments, then the one being typed. */
export const UserTypingBubbles = memo(function UserTypingBubbles({
  segments,
  currentIndex,
  text,
  fullText,
  dark = false,
  userPersonaName,
}: UserTypingBubblesProps) {
  // Worked out once, so the finished segments and the typed one agree on whether there is a name
  // to show.
  const persona = givenName(userPersonaName);
  // Undefined for an index outside the list, in which case no typing bubble is drawn. The slice
  // below holds a negative index at 0, because slice(0, -1) would count from the end and show all
  // but the last segment as finished.
  const current = segments[currentIndex];
  return (
    <View testID="user-typing-bubbles">
      {segments.slice(0, Math.max(0, currentIndex)).map((segment, i) => (
        <FinishedUserSegment key={i} segment={segment} dark={dark} persona={persona} />
      ))}
      {current ? (
        <TypingBubble
          text={text}
          fullText={fullText}
          variant={current.type === 'stage_direction' ? 'stage_direction' : 'user'}
          dark={dark}
          userPersonaName={persona}
        />
      ) : null}
    </View>
  );
});

/**
 * Placed absolutely, so the bars take no room in the bubble and the text does not shift when
 * playback starts or stops.
 */
const styles = StyleSheet.create({
  cornerBars: { position: 'absolute', top: 6, right: 8 },
});
