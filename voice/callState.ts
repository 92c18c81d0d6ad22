// The voice call's own state and how each event moves it. Free of React, so the
// phases of a call can be followed step by step.
import type { AgentState } from '@/platform/livekit.types';

import { isActiveAgentState } from './agentState';

/** Why a call ended: the back button, the silence limit, the credit prompt, or a failure. */
export type EndReason = 'manual' | 'auto' | 'credit_exceeded' | 'error';

/** What stopped a call: no connection, an unusable agent record, or deductions that keep failing. */
export type CallFailure = 'connect' | 'agent' | 'credit';

export type CallState = {
  /** Set at the first active state; never cleared. */
  startedOnce: boolean;
  /** The once-only start has finished: typed sending, recording and typing signals are on. */
  started: boolean;
  paused: boolean;
  /** The credit ran out: the call stays paused until it ends. */
  exhausted: boolean;
  ending: boolean;
  failure: CallFailure | null;
  inputFocused: boolean;
  input: string;
  /** The last typed message (or, in development builds, the latest transcript). */
  shownText: string;
  /** Room chat sends still in flight. */
  sending: number;
  previewVisible: boolean;
  /** The preview waits for its recording to become a video. */
  previewProcessing: boolean;
  /** The preview gave up waiting; it shows no video. */
  previewTimedOut: boolean;
  previewPath: string | null;
  /** An end held back until the recording preview closes. */
  pendingEnd: EndReason | null;
  appState: string;
};

export type CallEvent =
  | { type: 'startedOnce' }
  | { type: 'started' }
  | { type: 'paused'; paused: boolean }
  | { type: 'exhausted' }
  | { type: 'ending' }
  | { type: 'failed'; failure: CallFailure }
  | { type: 'focus'; focused: boolean }
  | { type: 'input'; text: string }
  | { type: 'shownText'; text: string }
  | { type: 'sendStarted' }
  | { type: 'sendSettled' }
  | { type: 'previewOpened' }
  | { type: 'previewReady'; path: string | null }
  | { type: 'previewTimedOut' }
  | { type: 'previewHidden' }
  | { type: 'previewCleared' }
  | { type: 'pendingEnd'; reason: EndReason }
  | { type: 'appState'; state: string };

export function initialCallState(appState: string): CallState {
  return {
    startedOnce: false,
    started: false,
    paused: false,
    exhausted: false,
    ending: false,
    failure: null,
    inputFocused: false,
    input: '',
    shownText: '',
    sending: 0,
    previewVisible: false,
    previewProcessing: false,
    previewTimedOut: false,
    previewPath: null,
    pendingEnd: null,
    appState,
  };
}

export function callReducer(state: CallState, event: CallEvent): CallState {
  switch (event.type) {
    case 'startedOnce':
      return { ...state, startedOnce: true };
    case 'started':
      return { ...state, started: true };
    case 'paused':
      // After the credit ran out nothing resumes the call.
      if (!event.paused && state.exhausted) return state;
      return { ...state, paused: event.paused };
    case 'exhausted':
      return { ...state, exhausted: true };
    case 'ending':
      return { ...state, ending: true, pendingEnd: null };
    case 'failed':
      return state.failure ? state : { ...state, failure: event.failure };
    case 'focus':
      return { ...state, inputFocused: event.focused };
    case 'input':
      return { ...state, input: event.text };
    case 'shownText':
      return { ...state, shownText: event.text };
    case 'sendStarted':
      return { ...state, sending: state.sending + 1 };
    case 'sendSettled':
      return { ...state, sending: Math.max(0, state.sending - 1) };
    case 'previewOpened':
      return {
        ...state,
        previewVisible: true,
        previewProcessing: true,
        previewTimedOut: false,
        previewPath: null,
      };
    case 'previewReady':
      return { ...state, previewProcessing: false, previewPath: event.path };
    case 'previewTimedOut':
      return { ...state, previewProcessing: false, previewTimedOut: true, previewPath: null };
    case 'previewHidden':
      return { ...state, previewVisible: false, previewProcessing: false };
    case 'previewCleared':
      return { ...state, previewPath: null, previewTimedOut: false };
    case 'pendingEnd':
      return { ...state, pendingEnd: event.reason };
    case 'appState':
      return { ...state, appState: event.state };
  }
}

/** The agent talks with the user and nothing holds the call: the meter, clock and silence limit run. */
export function isMetered(state: CallState, agentState: AgentState): boolean {
  return (
    isActiveAgentState(agentState) &&
    !state.paused &&
    !state.exhausted &&
    !state.ending &&
    state.failure === null
  );
}
