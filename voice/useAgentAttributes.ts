// Tells the voice agent whom to play, at every (re)connection of the room.
import { useEffect, useRef } from 'react';

import { useMixpanel } from '@/core/analytics';
import { getUser } from '@/core/api/account';
import { useAuth } from '@/core/auth';
import { getLanguage } from '@/core/deviceSettings';
import type { CallConnectionState, CallRoom } from '@/platform/livekit.types';

import { buildParticipantAttributes, fetchAgentRecord } from './agentAttributes';

export type AgentAttributesOptions = {
  room: Pick<CallRoom, 'publishAttributes'>;
  connectionState: CallConnectionState;
  hasLocalParticipant: boolean;
  /** The attributes could not be prepared: nothing was published. */
  onError: (error: Error) => void;
};

export function useAgentAttributes(
  agentId: string,
  characterId: string | null,
  { room, connectionState, hasLocalParticipant, onError }: AgentAttributesOptions,
): void {
  const { user } = useAuth();
  const { mixpanel } = useMixpanel();
  const latest = useRef({ onError, signedIn: Boolean(user), mixpanel });
  useEffect(() => {
    latest.current = { onError, signedIn: Boolean(user), mixpanel };
  });
  // Only the newest run publishes: after a quick reconnection the older one is stale.
  const runRef = useRef(0);
  useEffect(
    () => () => {
      runRef.current += 1;
    },
    [],
  );

  useEffect(() => {
    if (connectionState !== 'connected' || !hasLocalParticipant) return;
    runRef.current += 1;
    const run = runRef.current;
    const { signedIn, mixpanel: client } = latest.current;
    const readUserEmail = async (): Promise<unknown> =>
      signedIn ? (await getUser()).id : client.getDistinctId();
    (async () => {
      const [language, userEmail] = await Promise.all([
        Promise.resolve().then(getLanguage),
        readUserEmail(),
      ]);
      const agent = await fetchAgentRecord(agentId);
      return buildParticipantAttributes({ agent, characterId, language, userEmail });
    })().then(
      (attributes) => {
        if (run !== runRef.current) return;
        room.publishAttributes(attributes).catch((error: unknown) => {
          console.warn('Failed to publish participant attributes:', error);
        });
      },
      (error: unknown) => {
        if (run !== runRef.current) return;
        console.error('Failed to prepare participant attributes:', error);
        latest.current.onError(error instanceof Error ? error : new Error(String(error)));
      },
    );
  }, [agentId, characterId, connectionState, hasLocalParticipant, room]);
}
