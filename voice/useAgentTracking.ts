// The call's analytics: every event carries the agent and the room, and the
// speaking turns of both sides are counted for the end of the call.
import { useCallback, useEffect, useRef } from 'react';

import { useTracking } from '@/core/analytics';
import type { AgentState } from '@/platform/livekit.types';
import { useLatestRef } from '@/ui/refs';

type Properties = Record<string, unknown>;

export type TrackWithContext = (event: string, properties?: Properties) => void;

export function useAgentTracking(
  agent: { name: string },
  chatId: string,
  { agentState, isLocalSpeaking }: { agentState: AgentState; isLocalSpeaking: boolean },
) {
  const { track } = useTracking();
  const userSpeakCountRef = useRef(0);
  const agentSpeakCountRef = useRef(0);
  const userTextCountRef = useRef(0);

  const trackWithContext = useCallback<TrackWithContext>(
    (event, properties = {}) => {
      // The context is the call's own; a caller cannot change it.
      const { agent_name: _name, chat_id: _chat, ...rest } = properties;
      track(event, { agent_name: agent.name, chat_id: chatId, ...rest });
    },
    [track, agent.name, chatId],
  );
  const trackRef = useLatestRef(trackWithContext);

  useEffect(() => {
    if (agentState !== 'speaking') return;
    agentSpeakCountRef.current += 1;
    trackRef.current('agent_speaking_in_chat', { type: 'call' });
  }, [agentState, trackRef]);

  useEffect(() => {
    if (!isLocalSpeaking) return;
    userSpeakCountRef.current += 1;
    trackRef.current('user_speak_in_chat', { type: 'call' });
  }, [isLocalSpeaking, trackRef]);

  return { trackWithContext, userSpeakCountRef, agentSpeakCountRef, userTextCountRef };
}
