// The actions on single messages of a text chat: edit, delete, report, replay one line,
// and the stage-direction marker in the input. One unit per chat screen.
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { useTranslation } from 'react-i18next';

import { showAlert } from '@/platform/alert';
import { resolveVoiceId } from '@/ui/agentDisplay';
import { useLatestRef } from '@/ui/refs';

import type { MessageInputHandle } from '../screens/messageInputText';
import { deleteMessage, editMessage, type ReportCategory } from './chatApi';
import {
  applyEditedMessage,
  EMPTY_STAGE_DIRECTION,
  EMPTY_STAGE_DIRECTION_CURSOR,
  findReplayDialogue,
  isSameReplay,
  markReported,
  removeMessage,
  STAGE_DIRECTION_CLOSE,
  STAGE_DIRECTION_OPEN,
  type ReplayState,
} from './messageActions';
import { updateCachedHistoryMessage } from './roomQueries';
import { discardClip, downloadTtsAudio, type PreloadedAudio } from './speechClips';
import type { ChatMessage } from './types';
import { useAudioPlayback } from './useAudioPlayback';
import type { MessagesUpdate } from './useMessageDisplay';
import { useReportMessage } from './useReportMessage';

export type { ReplayState } from './messageActions';

/** A character as the agent page and the room list both give it. */
export type VoicedCharacter = { id: string; name: string; voice_id?: string | null };

export type TrackWithContext = (event: string, properties?: Record<string, unknown>) => void;

export interface TextChatHandlersOptions {
  messages: ChatMessage[];
  /**
   * Called with updater functions, so a change that follows a request applies to the list as it is
   * then.
   */
  setMessages: MessagesUpdate;
  trackWithContext: TrackWithContext;
  /**
   * Narrowed to the three input methods in use. While it holds null, inserting a stage direction
   * does nothing.
   */
  messageInputRef: RefObject<Pick<
    MessageInputHandle,
    'hasSelection' | 'wrapSelectionWith' | 'insertTextAtCursor'
  > | null>;
  agentId: string;
  characters: readonly VoicedCharacter[];
  /**
   * If neither the line's character nor this gives a voice, a replay tap requests nothing.
   */
  fallbackVoiceId: string | null | undefined;
  /** The room whose cached history follows edits and deletions (a later page merge keeps them). */
  roomId?: string | null;
}

export interface TextChatHandlers {
  replayState: ReplayState;
  reportSheetVisible: boolean;
  reportTargetMessageId: string | null;
  isReporting: boolean;
  /**
   * Also ends a replay that is still downloading: its clip is discarded on arrival.
   */
  stopReplay: () => void;
  /** Rejects when the save fails, so the editor can stay open. */
  handleEditSave: (messageId: string, content: string) => Promise<void>;
  /**
   * Asks for confirmation first. The message leaves the list after the back end has deleted it.
   */
  handleDelete: (messageId: string) => void;
  handleOpenReport: (messageId: string) => void;
  handleCloseReport: () => void;
  handleSubmitReport: (category: ReportCategory, description?: string | null) => void;
  handleReplaySegment: (messageId: string, dialogueIndex: number) => void;
  handleInsertStageDirection: () => void;
}

/**
 * Replay and report target are each kept twice: in state for drawing, and in a ref that handlers
 * and late callbacks can read without waiting for a render.
 */
export function useTextChatHandlers({
  messages,
  setMessages,
  trackWithContext,
  messageInputRef,
  agentId,
  characters,
  fallbackVoiceId,
  roomId,
}: TextChatHandlersOptions): TextChatHandlers {
  const { t } = useTranslation(['chat', 'common']);
  const queryClient = useQueryClient();
  const { playPreloadedAudio, stopAudio } = useAudioPlayback();
  const { reportMessage, isReporting } = useReportMessage();

  const [replayState, setReplayStateValue] = useState<ReplayState>(null);
  const [reportSheetVisible, setReportSheetVisible] = useState(false);
  const [reportTargetMessageId, setReportTargetMessageId] = useState<string | null>(null);

  // Read at the moment of a tap, not from the render that drew the button.
  const values = {
    messages,
    setMessages,
    trackWithContext,
    agentId,
    characters,
    fallbackVoiceId,
    roomId,
  };
  // Keeps the callbacks stable: they read props through this ref instead of listing them as
  // dependencies.
  const latestRef = useLatestRef(values);
  // Mirrors replayState, so a second tap is recognised even before the first has been rendered.
  const replayRef = useRef<ReplayState>(null);
  // Each replay (and each stop) takes a new number; a download that returns to an older
  // number belongs to a replay that has ended.
  const replayGenerationRef = useRef(0);
  const reportTargetRef = useRef<string | null>(null);

  // The one place that writes the replay, so that ref and state can't drift apart.
  const setReplayState = useCallback((next: ReplayState) => {
    replayRef.current = next;
    setReplayStateValue(next);
  }, []);

  const stopReplay = useCallback(() => {
    // Raised before the audio stops, so a playback promise that settles because of the stop finds
    // an outdated number and leaves the state alone.
    replayGenerationRef.current += 1;
    stopAudio();
    setReplayState(null);
  }, [stopAudio, setReplayState]);

  // A download still running when the screen closes must never start a player.
  useEffect(
    () => () => {
      // Only the number changes here; no state is set on a screen that is going away.
      replayGenerationRef.current += 1;
    },
    [],
  );

  const handleReplaySegment = useCallback(
    (messageId: string, dialogueIndex: number) => {
      // A tap on the line that is loading or playing acts as a stop button.
      if (isSameReplay(replayRef.current, messageId, dialogueIndex)) {
        stopReplay();
        return;
      }
      stopReplay();
      // Must be read after stopReplay, which raises the number. From 4, the stop makes it 5 and
      // this replay owns 5; reading it earlier would make its own clip look outdated.
      const generation = replayGenerationRef.current;
      const latest = latestRef.current;

      const dialogue = findReplayDialogue(latest.messages, messageId, dialogueIndex);
      // The earlier replay has already been stopped at this point, so a tap that finds no line
      // still ends it.
      if (!dialogue) return;
      const voiceId = resolveVoiceId(
        latest.characters.map(({ id, name, voice_id }) => ({
          id,
          name,
          voice_id: voice_id ?? undefined,
        })),
        dialogue.character_id,
        dialogue.character_name,
        latest.fallbackVoiceId,
      );
      if (!voiceId) return;

      setReplayState({ messageId, dialogueIndex, status: 'loading' });
      const isCurrent = () => replayGenerationRef.current === generation;
      // An outdated replay must not reset the state, which may by now belong to a newer line.
      const finish = () => {
        if (isCurrent()) setReplayState(null);
      };

      const play = (clip: PreloadedAudio | null) => {
        // The clip was never handed to a player, so it has to be discarded here.
        if (!isCurrent()) {
          discardClip(clip);
          return;
        }
        if (!clip) {
          setReplayState(null);
          return;
        }
        setReplayState({ messageId, dialogueIndex, status: 'playing' });
        // Ended, stopped, or never started: every way out leaves the buttons usable.
        playPreloadedAudio(clip, messageId).then(finish, (error: unknown) => {
          console.warn('Replay could not play:', error);
          finish();
        });
      };

      // A failed download goes through play(null), so it passes the same generation check and
      // can't reset a newer replay.
      downloadTtsAudio(latest.agentId, voiceId, dialogue.text, dialogue.emotion).then(play, () =>
        play(null),
      );
    },
    [playPreloadedAudio, setReplayState, stopReplay, latestRef],
  );

  const handleEditSave = useCallback(
    async (messageId: string, content: string) => {
      // Left uncaught so that the rejection reaches the caller. Nothing has been changed locally
      // by then.
      const edited = await editMessage(messageId, { content });
      const latest = latestRef.current;
      latest.setMessages((list) => applyEditedMessage(list, messageId, edited));
      if (latest.roomId) {
        // applyEditedMessage works on lists, so the cached message is wrapped in one and taken out
        // again.
        updateCachedHistoryMessage(
          queryClient,
          latest.roomId,
          messageId,
          (message) => applyEditedMessage([message], messageId, edited)[0] ?? message,
        );
      }
    },
    [queryClient, latestRef],
  );

  const handleDelete = useCallback(
    (messageId: string) => {
      const remove = async () => {
        try {
          // Has to succeed before the list and the cache change; if it rejects, the message stays
          // and the user gets an alert.
          await deleteMessage(messageId);
          const latest = latestRef.current;
          latest.setMessages((list) => removeMessage(list, messageId));
          if (latest.roomId) {
            // Returning null takes the message out of the cached history.
            updateCachedHistoryMessage(queryClient, latest.roomId, messageId, () => null);
          }
        } catch (error) {
          console.error('Failed to delete message:', error);
          showAlert(t('common:error'), t('chat:deleteMessage.failed'));
        }
      };
      showAlert(t('chat:deleteMessage.title'), t('chat:deleteMessage.message'), [
        { text: t('common:cancel'), style: 'cancel' },
        { text: t('common:delete'), style: 'destructive', onPress: () => void remove() },
      ]);
    },
    [t, queryClient, latestRef],
  );

  const handleOpenReport = useCallback((messageId: string) => {
    // Submitting reads the ref, while the state serves the sheet; both must name the same message.
    reportTargetRef.current = messageId;
    setReportTargetMessageId(messageId);
    setReportSheetVisible(true);
  }, []);

  const handleCloseReport = useCallback(() => {
    reportTargetRef.current = null;
    setReportSheetVisible(false);
    setReportTargetMessageId(null);
  }, []);

  const handleSubmitReport = useCallback(
    (category: ReportCategory, description?: string | null) => {
      // Fixed for the whole request, so success marks the message that was reported even if the
      // sheet has moved on.
      const messageId = reportTargetRef.current;
      if (!messageId) return;
      // Trimming serves only as a test for blank text; a description such as " hi " is sent with
      // its spaces.
      const written = description?.trim() ? description : undefined;
      reportMessage(
        { messageId, category, description: written },
        {
          // Nothing is closed on failure, so the sheet keeps its target for another attempt.
          onSuccess: () => {
            const latest = latestRef.current;
            latest.setMessages((list) => markReported(list, messageId));
            // The sheet may meanwhile have been closed, or opened on another message.
            if (reportTargetRef.current === messageId) handleCloseReport();
            latest.trackWithContext('report_message', { category });
          },
        },
      );
    },
    [reportMessage, handleCloseReport, latestRef],
  );

  const handleInsertStageDirection = useCallback(() => {
    const input = messageInputRef.current;
    if (!input) return;
    if (input.hasSelection()) {
      input.wrapSelectionWith(STAGE_DIRECTION_OPEN, STAGE_DIRECTION_CLOSE);
    } else {
      // Without a selection an empty marker goes in, and the second argument puts the cursor
      // inside it: "smile" with the cursor at 5 becomes "smile*()*" with the cursor at 7.
      input.insertTextAtCursor(EMPTY_STAGE_DIRECTION, EMPTY_STAGE_DIRECTION_CURSOR);
    }
  }, [messageInputRef]);

  return {
    replayState,
    reportSheetVisible,
    reportTargetMessageId,
    isReporting,
    stopReplay,
    handleEditSave,
    handleDelete,
    handleOpenReport,
    handleCloseReport,
    handleSubmitReport,
    handleReplaySegment,
    handleInsertStageDirection,
  };
}
