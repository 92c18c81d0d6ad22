// The two ends of the visual-novel message list: the reply in progress, and the oldest end.
import { createContext, memo, useContext } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { MessageSegment, SegmentType, UserSegment } from '../engine/types';
import { SlowResponseIndicator } from './SlowResponseIndicator';
import { CompletedSegmentBubble, TypingBubble, UserTypingBubbles } from './TypingBubbles';
import { TypingIndicator } from './TypingIndicator';
import { newestEndSlotsOf } from './visualNovelModel';

const DOTS_COLOR = 'rgba(255, 255, 255, 0.6)';
const SPINNER_COLOR = 'rgba(255, 255, 255, 0.5)';

/** What the newest end draws; it changes on every tick, so it reaches the list through context. */
export type VnTypingView = {
  typingText: string;
  typingFullText: string;
  typingCompletedSegments: readonly MessageSegment[];
  typingSegmentType?: SegmentType | null;
  typingCurrentCharacterName?: string | null;
  userTypingText: string;
  userTypingFullText: string;
  userTypingSegments: readonly UserSegment[];
  userTypingSegmentIndex: number;
  isUserPending: boolean;
  isAwaitingReply: boolean;
  isAudioLoading: boolean;
  isResponseSlow: boolean;
  isTtsPlaying: boolean;
  agentName: string;
  userPersonaName?: string;
  onSkipTyping?: () => void;
  onCancelSend?: () => void;
};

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
  const view = useContext(VnTypingContext);
  if (!view) return null;
  const completed = view.typingCompletedSegments;
  const isUserTyping = view.userTypingSegmentIndex >= 0;
  const slots = newestEndSlotsOf({
    typingText: view.typingText,
    isUserPending: view.isUserPending,
    isUserTyping,
    isAwaitingReply: view.isAwaitingReply,
    completedCount: completed.length,
    isAudioLoading: view.isAudioLoading,
    isResponseSlow: view.isResponseSlow,
    canCancel: view.onCancelSend !== undefined,
  });
  const lastCompleted = completed[completed.length - 1];
  const skip = view.typingText !== '' ? view.onSkipTyping : undefined;

  return (
    <View style={styles.newestEnd}>
      {slots.userDots ? <Dots side="right" /> : null}
      {slots.userTyping ? (
        <Pressable onPress={view.onSkipTyping} testID="vn-user-typing">
          <UserTypingBubbles
            text={view.userTypingText}
            fullText={view.userTypingFullText}
            segments={view.userTypingSegments}
            currentIndex={view.userTypingSegmentIndex}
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
            text={view.typingText}
            fullText={view.typingFullText}
            variant={view.typingSegmentType === 'narration' ? 'narration' : 'agent'}
            dark
            agentName={view.agentName}
            characterName={
              view.typingCurrentCharacterName || lastCompleted?.character_name || undefined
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
