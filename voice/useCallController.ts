// The voice call from the first answer to the hang-up: the once-only start,
// metering, the silence limit, pause and resume, typed input with its signals to
// the agent, the recording preview, tracking, and every way a call ends. Each
// outside thing it drives comes in as a port, so all of it runs against fakes.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { AppState, BackHandler } from 'react-native';

import { useTracking } from '@/core/analytics';
import {
  isInsufficientCreditError,
  useCreditTimer,
  type DeductionResult,
} from '@/core/api/credits';
import type { AgentInfo } from '@/core/api/types';
import { DEV_BUILD } from '@/core/config';
import type { CallAudioSession, CallRoom } from '@/platform/livekit.types';
import { useLatestRef, useMountedRef } from '@/ui/refs';

import { isActiveAgentState } from './agentState';
import { useCallRoomSnapshot } from './callRoomContext';
import {
  callReducer,
  initialCallState,
  isMetered,
  type CallEvent,
  type CallFailure,
  type CallState,
  type EndReason,
} from './callState';
import { useAgentAttributes } from './useAgentAttributes';
import { useAgentTracking } from './useAgentTracking';
import { useAudioControls } from './useAudioControls';
import { useChatModals } from './useChatModals';
import { useElapsedTime } from './useElapsedTime';
import { useSilenceDisconnect } from './useSilenceDisconnect';
import { useTooltip } from './useTooltip';
import { useTypingDetection } from './useTypingDetection';

export type { CallFailure, EndReason } from './callState';

/** Failed deductions in a row (other than an out-of-credit answer) after which the call ends. */
export const MAX_DEDUCTION_FAILURES = 3;
export const NOTICE_TIMEOUT_MS = 5000;
/** How long the preview waits for a stopped recording to become a video before giving up. */
export const RECORDING_PROCESS_TIMEOUT_MS = 60_000;

/** The recorder as the controller drives it. */
export type CallRecorderPort = {
  /** False where calls cannot be recorded; the record button stays off. */
  available?: boolean;
  isRecording: boolean;
  /** A stopped recording is being turned into a video. */
  isMuxing: boolean;
  /**
   * Whether it started; false when it skipped. `callEnded` is asked after every wait:
   * once it is true the start stops whatever capture it brought up.
   */
  startRecording: (callEnded: () => boolean) => Promise<boolean>;
  /** The finished video's path, or null when processing failed. */
  stopRecording: () => Promise<string | null>;
  /** Stops a running recording and throws away what it produces. */
  discardRecording: () => Promise<void>;
  deleteRecording: (path: string) => Promise<void>;
};

type Subscription = { remove: () => void };

export type AppStatePort = {
  currentState: string;
  addEventListener: (type: 'change', listener: (state: string) => void) => Subscription;
};

export type BackHandlerPort = {
  addEventListener: (
    type: 'hardwareBackPress',
    handler: () => boolean | null | undefined,
  ) => Subscription;
};

export type CallControllerOptions = {
  /** The agent as shown (a chosen character's picture in place of the agent's). */
  agent: AgentInfo;
  /** The route's agent id, for the participant attributes. */
  agentId: string;
  characterId: string | null;
  room: CallRoom;
  audioSession: Pick<CallAudioSession, 'selectOutput' | 'hasHeadphones'>;
  recorder: CallRecorderPort;
  /** Leaves the voice room. */
  goBack: () => void;
  appState?: AppStatePort;
  backHandler?: BackHandlerPort;
  /** Shows the microphone's transcript over the agent. */
  showTranscript?: boolean;
};

/** A reducer whose state can also be read at once by the call's asynchronous steps. */
function useCallState(appState: string) {
  const [state, setState] = useState(() => initialCallState(appState));
  const stateRef = useRef(state);
  const dispatch = useCallback((event: CallEvent) => {
    const next = callReducer(stateRef.current, event);
    stateRef.current = next;
    setState(next);
  }, []);
  return { state, stateRef: stateRef as { readonly current: CallState }, dispatch };
}

export function useCallController({
  agent,
  agentId,
  characterId,
  room,
  audioSession,
  recorder,
  goBack,
  appState = AppState,
  backHandler = BackHandler,
  showTranscript = DEV_BUILD,
}: CallControllerOptions) {
  const { t } = useTranslation('chat');
  const { logConversionOnceByDevice } = useTracking();
  const snapshot = useCallRoomSnapshot(room);
  const { state, stateRef, dispatch } = useCallState(appState.currentState);
  const snapshotRef = useLatestRef(snapshot);
  const recorderRef = useLatestRef(recorder);
  const goBackRef = useLatestRef(goBack);
  const mountedRef = useMountedRef();

  const chatId = snapshot.roomName;
  const { trackWithContext, userSpeakCountRef, agentSpeakCountRef, userTextCountRef } =
    useAgentTracking(agent, chatId, {
      agentState: snapshot.agentState,
      isLocalSpeaking: snapshot.isLocalSpeaking,
    });
  const trackRef = useLatestRef(trackWithContext);
  const { tooltipText, showTooltip } = useTooltip({ autoDismissTimeout: NOTICE_TIMEOUT_MS });

  const switchMicrophone = useCallback((on: boolean) => room.setMicrophoneEnabled(on), [room]);
  const audio = useAudioControls({
    setMicrophoneEnabled: snapshot.hasLocalParticipant ? switchMicrophone : null,
    selectOutput: audioSession.selectOutput,
    track: trackWithContext,
  });
  const audioRef = useLatestRef(audio);

  const failure: CallFailure | null = state.failure ?? (snapshot.connectError ? 'connect' : null);
  const metered = isMetered(state, snapshot.agentState) && failure === null;
  const { formattedTime, elapsedSeconds } = useElapsedTime(metered);
  const elapsedRef = useLatestRef(elapsedSeconds);
  const { isTyping } = useTypingDetection({ input: state.input });

  // Pause and resume

  // The last pause or resume asked for wins: one that lands after a newer request
  // leaves the agent's volume and the paused flag to that request.
  const pauseTurnRef = useRef(0);
  const setPauseChat = useCallback(
    async (pause: boolean) => {
      const current = stateRef.current;
      if (!current.startedOnce) return;
      if (!pause && (current.exhausted || current.failure)) return;
      pauseTurnRef.current += 1;
      const turn = pauseTurnRef.current;
      try {
        // A resume gives the microphone back only when the user had not muted it.
        await room.setMicrophoneEnabled(pause ? false : audioRef.current.isMicOnRef.current);
      } catch (error) {
        console.warn('Failed to switch the microphone:', error);
      }
      if (turn !== pauseTurnRef.current) return;
      if (snapshotRef.current.agentIdentity) room.setAgentVolume(pause ? 0 : 1);
      dispatch({ type: 'paused', paused: pause });
    },
    [room, dispatch, stateRef, audioRef, snapshotRef],
  );

  // Recording

  const stopActiveRecording = useCallback(
    (notice?: string) => {
      const current = recorderRef.current;
      if (!current.isRecording) return;
      current.discardRecording().catch((error: unknown) => {
        console.warn('Failed to discard the recording:', error);
      });
      if (notice) showTooltip(notice);
    },
    [recorderRef, showTooltip],
  );

  // The call is over for a recording that is still starting: a start must not outlive it.
  const callEnded = useCallback(() => {
    const current = stateRef.current;
    return !mountedRef.current || current.ending || current.failure !== null || current.exhausted;
  }, [stateRef, mountedRef]);

  // One start and one stop at a time: the recorder's own flag is read from the last
  // render, so a second tap before the next one must not count, start or stop again.
  const startingRef = useRef(false);
  const stoppingRef = useRef(false);
  // Each preview waits for its own recording; a result for an earlier one is deleted.
  const previewRunRef = useRef(0);
  const previewTimerRef = useRef<ReturnType<typeof setTimeout> | null>(null);
  const clearPreviewTimer = useCallback(() => {
    if (previewTimerRef.current) clearTimeout(previewTimerRef.current);
    previewTimerRef.current = null;
  }, []);
  useEffect(() => clearPreviewTimer, [clearPreviewTimer]);

  const toggleRecording = useCallback(async () => {
    const current = recorderRef.current;
    if (stoppingRef.current) return;
    if (!current.isRecording) {
      if (startingRef.current) return;
      if (!stateRef.current.started || current.isMuxing || current.available === false) return;
      startingRef.current = true;
      trackRef.current('tap_recording');
      try {
        await current.startRecording(callEnded);
      } catch (error) {
        console.error('Error starting recording:', error);
        if (mountedRef.current) showTooltip(t('recordingError'));
      } finally {
        startingRef.current = false;
      }
      return;
    }
    stoppingRef.current = true;
    previewRunRef.current += 1;
    const run = previewRunRef.current;
    // The preview shows its waiting state from the first frame.
    dispatch({ type: 'previewOpened' });
    clearPreviewTimer();
    previewTimerRef.current = setTimeout(() => {
      previewTimerRef.current = null;
      if (run !== previewRunRef.current || !stateRef.current.previewProcessing) return;
      console.warn('Gave up waiting for the recording to be processed');
      dispatch({ type: 'previewTimedOut' });
    }, RECORDING_PROCESS_TIMEOUT_MS);
    let path: string | null;
    try {
      await setPauseChat(true);
      path = await current.stopRecording();
    } finally {
      stoppingRef.current = false;
    }
    const waiting =
      mountedRef.current && run === previewRunRef.current && stateRef.current.previewProcessing;
    if (waiting) {
      clearPreviewTimer();
      dispatch({ type: 'previewReady', path });
    } else if (path) {
      // The preview is gone or gave up already: nobody will see this video.
      current.deleteRecording(path).catch(() => undefined);
    }
  }, [
    recorderRef,
    dispatch,
    clearPreviewTimer,
    mountedRef,
    stateRef,
    trackRef,
    callEnded,
    showTooltip,
    t,
    setPauseChat,
  ]);

  // The end of the call

  const handleEndChat = useCallback(
    (reason: EndReason) => {
      const current = stateRef.current;
      if (current.ending) return;
      // A recording first goes to its preview; the call ends when the preview closes.
      if (current.previewVisible) {
        dispatch({ type: 'pendingEnd', reason });
        return;
      }
      if (recorderRef.current.isRecording) {
        dispatch({ type: 'pendingEnd', reason });
        void toggleRecording();
        return;
      }
      dispatch({ type: 'ending' });
      trackRef.current('end_chat', {
        chat_duration: elapsedRef.current,
        speak_count: userSpeakCountRef.current + userTextCountRef.current,
        agent_speak_count: agentSpeakCountRef.current,
        end_reason: reason,
        type: 'call',
      });
      void logConversionOnceByDevice('end_chat_first');
      goBackRef.current();
    },
    [
      stateRef,
      recorderRef,
      trackRef,
      elapsedRef,
      userSpeakCountRef,
      userTextCountRef,
      agentSpeakCountRef,
      logConversionOnceByDevice,
      goBackRef,
      dispatch,
      toggleRecording,
    ],
  );

  /** Stops a call that cannot go on; the user leaves it from its error view. */
  const failCall = useCallback(
    (reason: CallFailure) => {
      const current = stateRef.current;
      if (current.failure || current.ending) return;
      dispatch({ type: 'failed', failure: reason });
      stopActiveRecording();
      room.disconnect().catch((error: unknown) => {
        console.warn('Failed to leave the voice room:', error);
      });
    },
    [stateRef, dispatch, stopActiveRecording, room],
  );

  const modals = useChatModals({
    agentName: agent.name,
    chatId,
    onCreditExceedExit: () => handleEndChat('credit_exceeded'),
  });
  const modalsRef = useLatestRef(modals);

  const closePreview = useCallback(async () => {
    if (!stateRef.current.previewVisible) return;
    const path = stateRef.current.previewPath;
    // A recording still being processed is deleted when it arrives.
    previewRunRef.current += 1;
    clearPreviewTimer();
    dispatch({ type: 'previewHidden' });
    await setPauseChat(false);
    dispatch({ type: 'previewCleared' });
    if (path) {
      recorderRef.current.deleteRecording(path).catch((error: unknown) => {
        console.warn('Failed to delete the recording:', error);
      });
    }
    const pending = stateRef.current.pendingEnd;
    if (pending) handleEndChat(pending);
  }, [stateRef, clearPreviewTimer, dispatch, setPauseChat, recorderRef, handleEndChat]);

  // Credit

  const exhaust = useCallback(() => {
    dispatch({ type: 'exhausted' });
    void setPauseChat(true);
    stopActiveRecording();
    if (!modalsRef.current.isModalVisible) modalsRef.current.setIsCreditModalVisible(true);
  }, [dispatch, setPauseChat, stopActiveRecording, modalsRef]);

  const failuresRef = useRef(0);
  const onDeductionResult = useCallback(
    (result: DeductionResult) => {
      if (result.ok) {
        failuresRef.current = 0;
        return;
      }
      if (isInsufficientCreditError(result.error)) {
        failuresRef.current = 0;
        exhaust();
        return;
      }
      failuresRef.current += 1;
      console.warn(
        `Credit deduction failed (${failuresRef.current} of ${MAX_DEDUCTION_FAILURES}):`,
        result.error,
      );
      if (failuresRef.current >= MAX_DEDUCTION_FAILURES) failCall('credit');
    },
    [exhaust, failCall],
  );

  useCreditTimer({
    isActive: metered,
    isSystemAgent: agent.is_system,
    onAllCreditSpent: exhaust,
    onDeductionResult,
  });

  // Participant attributes, at every (re)connection

  useAgentAttributes(agentId, characterId, {
    room,
    connectionState: snapshot.connectionState,
    hasLocalParticipant: snapshot.hasLocalParticipant,
    // Only a call with no attributes out yet fails here; a reconnection keeps the call.
    onError: () => failCall('agent'),
  });

  // The once-only start, at the first answer

  const { setSpeakerOutput } = audio;
  useEffect(() => {
    if (state.startedOnce || !isActiveAgentState(snapshot.agentState) || failure) return;
    dispatch({ type: 'startedOnce' });
    trackRef.current('start_chat', { type: 'call' });
    void logConversionOnceByDevice('start_chat_first');
    (async () => {
      try {
        if (!(await audioSession.hasHeadphones())) await setSpeakerOutput(true);
      } catch (error) {
        console.warn('Failed to check headphones status, defaulting to speaker:', error);
        await setSpeakerOutput(true);
      }
      if (mountedRef.current) dispatch({ type: 'started' });
    })();
  }, [
    state.startedOnce,
    snapshot.agentState,
    failure,
    dispatch,
    trackRef,
    logConversionOnceByDevice,
    audioSession,
    setSpeakerOutput,
    mountedRef,
  ]);

  // Typing signals: one after the start, then one per change of focus

  useEffect(() => {
    const { agentIdentity, hasLocalParticipant } = snapshot;
    if (!state.started || !hasLocalParticipant || !agentIdentity) return;
    room
      .performRpc({
        destinationIdentity: agentIdentity,
        method: state.inputFocused ? 'text_input_start' : 'text_input_stop',
        payload: '',
      })
      .catch(() => undefined);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state.started, state.inputFocused, snapshot.agentIdentity, snapshot.hasLocalParticipant]);

  // Typed messages

  const handleSendText = useCallback(
    (text: string) => {
      dispatch({ type: 'shownText', text });
      dispatch({ type: 'sendStarted' });
      room
        .sendChatMessage(text)
        .then(
          () => {
            trackRef.current('send_text_message', { type: 'call' });
            userTextCountRef.current += 1;
          },
          (error: unknown) => {
            console.error('Failed to send message:', error);
            showTooltip(t('sendMessageFailed'));
          },
        )
        .finally(() => {
          if (mountedRef.current) dispatch({ type: 'sendSettled' });
        });
      return true;
    },
    [dispatch, room, trackRef, userTextCountRef, showTooltip, t, mountedRef],
  );

  useEffect(() => {
    if (!showTranscript) return;
    return room.onLocalTranscription((segments) => {
      const newest = segments[segments.length - 1];
      if (newest?.text) dispatch({ type: 'shownText', text: newest.text });
    });
  }, [showTranscript, room, dispatch]);

  // Silence hang-up, counted only while metered

  useSilenceDisconnect({
    isLocalActive: snapshot.isLocalSpeaking || isTyping,
    enabled: metered,
    onDisconnect: () => handleEndChat('auto'),
  });

  // Background and return: the call goes on; a running recording does not survive,
  // except the one started from the capture consent: Android reports that system
  // dialog as a trip to the background, and its answer comes before the return.

  const awayForConsentRef = useRef(false);
  useEffect(() => {
    const subscription = appState.addEventListener('change', (next) => {
      const previous = stateRef.current.appState;
      if (next === 'background') {
        trackRef.current('pause_chat', { type: 'call' });
        if (previous !== 'background') awayForConsentRef.current = startingRef.current;
      } else if (next === 'active' && previous === 'background') {
        trackRef.current('resume_chat', { type: 'call' });
        if (!awayForConsentRef.current) stopActiveRecording(t('recordingStopped'));
        awayForConsentRef.current = false;
      }
      dispatch({ type: 'appState', state: next });
    });
    return () => subscription.remove();
  }, [appState, stateRef, trackRef, stopActiveRecording, t, dispatch]);

  // The user leaves: the header's back, Android's back and the error view's button

  const endByUser = useCallback(() => {
    const failed = stateRef.current.failure ?? snapshotRef.current.connectError;
    handleEndChat(failed ? 'error' : 'manual');
  }, [stateRef, snapshotRef, handleEndChat]);

  useEffect(() => {
    const subscription = backHandler.addEventListener('hardwareBackPress', () => {
      // The preview and the credit prompt handle the back action themselves.
      if (stateRef.current.previewVisible || modalsRef.current.isModalVisible) return true;
      endByUser();
      return true;
    });
    return () => subscription.remove();
  }, [backHandler, stateRef, modalsRef, endByUser]);

  const setInput = useCallback((text: string) => dispatch({ type: 'input', text }), [dispatch]);
  const setInputFocused = useCallback(
    (focused: boolean) => dispatch({ type: 'focus', focused }),
    [dispatch],
  );
  const { isMicOn, toggleMic: switchMic } = audio;
  const toggleMic = useCallback(() => switchMic(!isMicOn), [switchMic, isMicOn]);

  return {
    snapshot,
    state,
    failure,
    metered,
    chatId,
    formattedTime,
    elapsedSeconds,
    tooltipText,
    showTooltip,
    isMicOn,
    isSpeakerOn: audio.isSpeakerOn,
    toggleMic,
    toggleSpeaker: audio.toggleSpeaker,
    isRecording: recorder.isRecording,
    isProcessingRecording: state.previewProcessing,
    processTimedOut: state.previewTimedOut,
    isRecordable:
      state.started && !recorder.isMuxing && recorder.available !== false && failure === null,
    isSendDisabled: !state.started || state.sending > 0 || failure !== null,
    toggleRecording,
    handleEndChat,
    endByUser,
    handleSendText,
    setInput,
    setInputFocused,
    setPauseChat,
    closePreview,
    renderModals: modals.renderModals,
    isCreditModalVisible: modals.isModalVisible,
    trackWithContext,
  };
}

export type CallController = ReturnType<typeof useCallController>;
