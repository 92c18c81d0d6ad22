// Tells the voice agent whom to play, at every (re)connection of the room.
import { useEffect, useRef } from 'react';

import { useMixpanel } from '@/core/analytics';
import { getUser } from '@/core/api/account';
import { useAuth } from '@/core/auth';
import { getLanguage } from '@/core/deviceSettings';
import type { CallConnectionState, CallRoom } from '@/platform/livekit.types';
import { useLatestRef, useMountedRef } from '@/ui/refs';

import { buildParticipantAttributes, fetchAgentRecord } from './agentAttributes';

export type AgentAttributesOptions = {
  room: Pick<CallRoom, 'publishAttributes'>;
  connectionState: CallConnectionState;
  hasLocalParticipant: boolean;
  /**
   * The attributes could not be prepared and nothing was ever published: every run so
   * far ended without a map. Once a map is out, a run that fails (after a reconnection)
   * only skips its publication; the next reconnection tries again.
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
  const latest = useLatestRef({ onError, signedIn: Boolean(user), mixpanel });
  // Once a map is out only the newest run publishes: after a quick reconnection the
  // older one is stale. Until then any valid map goes out, so a newer run that fails
  // cannot leave the agent without one.
  const runRef = useRef(0);
  const publishedRef = useRef(false);
  const outstandingRef = useRef(0);
  const mountedRef = useMountedRef();

  useEffect(() => {
    if (connectionState !== 'connected' || !hasLocalParticipant) return;
    runRef.current += 1;
    const run = runRef.current;
    outstandingRef.current += 1;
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
        outstandingRef.current -= 1;
        if (!mountedRef.current) return;
        if (publishedRef.current && run !== runRef.current) return;
        publishedRef.current = true;
        room.publishAttributes(attributes).catch((error: unknown) => {
          console.warn('Failed to publish participant attributes:', error);
        });
      },
      (error: unknown) => {
        outstandingRef.current -= 1;
        if (!mountedRef.current) return;
        if (publishedRef.current) {
          console.warn('Skipped the participant attributes after a reconnection:', error);
          return;
        }
        if (outstandingRef.current > 0) {
          // Another run still out may yet bring a map.
          console.warn(
            'Failed to prepare participant attributes, waiting for the next read:',
            error,
          );
          return;
        }
        console.error('Failed to prepare participant attributes:', error);
        latest.current.onError(error instanceof Error ? error : new Error(String(error)));
      },
    );
  }, [agentId, characterId, connectionState, hasLocalParticipant, room, latest, mountedRef]);
}
