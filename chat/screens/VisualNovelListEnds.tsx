// The two ends of the visual-novel message list: the reply in progress, and the oldest end.
import { createContext, memo, useContext } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { TypingState } from '../engine/useTypingAnimation';
import { SlowResponseIndicator } from './SlowResponseIndicator';
import { CompletedSegmentBubble, TypingBubble, UserTypingBubbles } from './TypingBubbles';
import { TypingIndicator } from './TypingIndicator';
import { newestEndSlotsOf } from './visualNovelModel';

/**
 * Draws what surrounds the messages in the visual-novel list: live typing at the newest end, and
 * room, spinner and disclaimer at the oldest. VnNewestEnd reads a VnTypingView from
 * VnTypingContext, passes its flags through newestEndSlotsOf, and lets the returned slots decide
 * which dots, bubbles and waiting signs appear. Finished segments are drawn straight from the
 * typing state, whatever the slots say. VnOldestEnd takes plain props and does not read the
 * context, so a typing tick alone does not redraw it.
 */
const DOTS_COLOR = 'rgba(255, 255, 255, 0.6)';
const SPINNER_COLOR = 'rgba(255, 255, 255, 0.5)';

/** What the newest end draws; it changes on every tick, so it reaches the list through context. */
export type VnTypingView = {
  typing: TypingState;
  /**
   * A `userSegmentIndex` below 0 means that no user message is being typed.
   */
  userTyping: TypingState;
  isUserPending: boolean;
  isAwaitingReply: boolean;
  isAudioLoading: boolean;
  isResponseSlow: boolean;
  isTtsPlaying: boolean;
  /**
   * Stands in as the name on a finished segment whose `character_name` is missing or empty.
   */
  agentName: string;
  userPersonaName?: string;
  onSkipTyping?: () => void;
  /**
   * Its presence counts as state: it sets `canCancel` for the slots, and the slow-reply sign is
   * not drawn without it.
   */
  onCancelSend?: () => void;
};

/**
 * Null is the value outside a provider, and VnNewestEnd then draws nothing.
 */
export const VnTypingContext = createContext<VnTypingView | null>(null);

function Dots({ side }: { side: 'left' | 'right' }) {
  return (
    <View style={side === 'left' ? styles.dotsLeft : styles.dotsRight} testID={`vn-dots-${side}`}>
      <TypingIndicator color={DOTS_COLOR} />
    </View>
  );
}

/** Below the newest message: the user's message being typed, then the reply in progress. */
export function VnNewestEnd() {
  // A new context value redraws this component even when the list around it does not render again,
  // so ticks can stay out of the list's props.
  const view = useContext(VnTypingContext);
  if (!view) return null;
  const { typing, userTyping } = view;
  const completed = typing.completedSegments;
  // Compared with 0 rather than tested for truth, because index 0 is the first segment being
  // typed.
  const isUserTyping = userTyping.userSegmentIndex >= 0;
  const slots = newestEndSlotsOf({
    typingText: typing.text,
    isUserPending: view.isUserPending,
    isUserTyping,
    isAwaitingReply: view.isAwaitingReply,
    completedCount: completed.length,
    isAudioLoading: view.isAudioLoading,
    isResponseSlow: view.isResponseSlow,
    canCancel: view.onCancelSend !== undefined,
  });
  // Undefined while nothing is completed, hence the `?.` below. The typing bubble falls back to
  // this segment's name when `currentCharacterName` is missing or empty, so the speaker's name
  // carries over.
  const lastCompleted = completed[completed.length - 1];
  // With no text on screen the reply group gets no press handler, so tapping finished bubbles
  // between segments does nothing. The user's bubbles take the handler directly, since they exist
  // only while their slot is on.
  const skip = typing.text !== '' ? view.onSkipTyping : undefined;

  return (
    <View style={styles.newestEnd}>
      {slots.userDots ? <Dots side="right" /> : null}
      {slots.userTyping ? (
        <Pressable onPress={view.onSkipTyping} testID="vn-user-typing">
          <UserTypingBubbles
            text={userTyping.text}
            fullText={userTyping.fullText}
            segments={userTyping.userSegments}
            currentIndex={userTyping.userSegmentIndex}
            dark
            userPersonaName={view.userPersonaName}
          />
        </Pressable>
      ) : null}
      <Pressable onPress={skip} testID="vn-typing-group">
        {completed.map((segment, i) => (
          <CompletedSegmentBubble
            key={i}
            segment={segment}
            dark
            agentName={segment.character_name || view.agentName}
            userPersonaName={view.userPersonaName}
          />
        ))}
        {slots.typingBubble ? (
          <TypingBubble
            text={typing.text}
            fullText={typing.fullText}
            variant={typing.segmentType === 'narration' ? 'narration' : 'agent'}
            dark
            agentName={view.agentName}
            characterName={
              typing.currentCharacterName || lastCompleted?.character_name || undefined
            }
            userPersonaName={view.userPersonaName}
            isTtsPlaying={view.isTtsPlaying}
          />
        ) : null}
        {slots.dotsBetweenSegments ? <Dots side="left" /> : null}
      </Pressable>
      {slots.awaited === 'slow' && view.onCancelSend ? (
        <View style={styles.slow}>
          <SlowResponseIndicator dark onCancel={view.onCancelSend} />
        </View>
      ) : null}
      {slots.awaited === 'dots' ? <Dots side="left" /> : null}
      {slots.clipLoadingDots ? <Dots side="left" /> : null}
    </View>
  );
}

export type VnOldestEndProps = {
  /** Empty room above the oldest entry, so it can be scrolled below the fade line. */
  spaceHeight: number;
  isFetchingPreviousPage: boolean;
  showDisclaimer: boolean;
};

/**
 * The props are a number and two booleans, so memo's shallow comparison holds as long as their
 * values do. An object or inline function added here would need a stable identity to keep that.
 */
export const VnOldestEnd = memo(function VnOldestEnd({
  spaceHeight,
  isFetchingPreviousPage,
  showDisclaimer,
}: VnOldestEndProps) {
  const { t } = useTranslation('chat');
  return (
    <View>
      <View style={{ height: spaceHeight }} testID="vn-oldest-space" />
      {isFetchingPreviousPage ? (
        <ActivityIndicator
          size="small"
          color={SPINNER_COLOR}
          style={styles.spinner}
          testID="vn-older-spinner"
        />
      ) : null}
      {showDisclaimer ? (
        <Text style={styles.disclaimer} testID="vn-ai-disclaimer">
          {t('aiDisclaimer')}
        </Text>
      ) : null}
    </View>
  );
});

/**
 * The `alignSelf` on the dots and the slow sign keeps them at their own width on one side instead
 * of stretching across the list.
 */
const styles = StyleSheet.create({
  newestEnd: { paddingBottom: 4 },
  dotsLeft: { alignSelf: 'flex-start', paddingHorizontal: 4, marginBottom: 12 },
  dotsRight: { alignSelf: 'flex-end', paddingHorizontal: 4, marginBottom: 12 },
  slow: { alignSelf: 'flex-start', marginBottom: 12 },
  spinner: { marginVertical: 12 },
  disclaimer: {
    textAlign: 'center',
    fontSize: 12,
    fontStyle: 'italic',
    color: 'rgba(255, 255, 255, 0.7)',
    marginVertical: 12,
  },
});
