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
  /**
   * The first run's attributes could not be prepared: nothing was published. A later
   * run (after a reconnection) that fails only skips its publication; the next
   * reconnection tries again.
   */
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
  const firstRunRef = useRef<number | null>(null);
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
    firstRunRef.current ??= run;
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
        if (run !== firstRunRef.current) {
          console.warn('Skipped the participant attributes after a reconnection:', error);
          return;
        }
        console.error('Failed to prepare participant attributes:', error);
        latest.current.onError(error instanceof Error ? error : new Error(String(error)));
      },
    );
  }, [agentId, characterId, connectionState, hasLocalParticipant, room]);
}
