// The voice assistant's states as the call screen reads them.
import { i18nInstance } from '@/core/i18n';
import type { AgentState } from '@/platform/livekit.types';

const ACTIVE_STATES: ReadonlySet<string> = new Set(['speaking', 'listening', 'thinking']);
const CONNECTING_STATES: ReadonlySet<string> = new Set([
  'disconnected',
  'connecting',
  'initializing',
]);

/** The agent is talking with the user: the call runs, is metered and has a clock. */
export const isActiveAgentState = (state: AgentState): boolean => ACTIVE_STATES.has(state);

/** The room or the agent is not there yet (or any more). */
export const isConnectingAgentState = (state: AgentState): boolean => CONNECTING_STATES.has(state);

/** The state's label in the current language; a state without one reads "Standby...". */
export function getAgentStateLabel(state: string): string {
  const key = `chat:agentState.${state}`;
  return i18nInstance.exists(key)
    ? i18nInstance.t(key as never)
    : i18nInstance.t('chat:agentState.default');
}

/** Any key reads as its label, so `AGENT_STATE_MAP.default` is the default text. */
export const AGENT_STATE_MAP: Readonly<Record<string, string>> = new Proxy(
  {},
  { get: (_target, key) => (typeof key === 'string' ? getAgentStateLabel(key) : undefined) },
);
