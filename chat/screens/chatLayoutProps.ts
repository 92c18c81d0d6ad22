import type { ReactElement } from 'react';

import type { ReplayState } from '../engine/messageActions';
import type { ChatMessage } from '../engine/types';
import type { TypingState } from '../engine/useTypingAnimation';
import type { OnEditSave } from './useInlineEdit';

/** What the messenger and the visual-novel layout both take; the screen builds it once. */
export type ChatLayoutProps = {
  /** Time order, oldest first, inactive ones included. */
  messages: ChatMessage[];
  /** The agent's animator. */
  typing: TypingState;
  /** The user's animator; its `userSegmentIndex` is -1 while no message is being typed. */
  userTyping: TypingState;
  isUserPending: boolean;
  isResponseSlow: boolean;
  isAudioLoading: boolean;
  isTtsPlaying: boolean;
  regeneratingMessageId: string | null;
  replayState: ReplayState;
  isSystemAgent: boolean;
  userPersonaName?: string;
  hasPreviousPage: boolean;
  isFetchingPreviousPage: boolean;
  suggestedReplies: string[];
  /** Every handler must keep its identity: the messenger's list draws again for a new one. */
  onRegenerate: (messageId: string) => void;
  onReport: (messageId: string) => void;
  onEditSave: OnEditSave;
  onDelete: (messageId: string) => void;
  onReplaySegment: (messageId: string, dialogueIndex: number) => void;
  onLoadMore: () => void;
  onSkipTyping: () => void;
  onCancelSend: () => void;
  onSelectSuggestion: (text: string) => void;
  /** The input row, built by the screen. */
  inputComponent: ReactElement;
};
