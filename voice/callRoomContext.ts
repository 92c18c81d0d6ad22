// The voice room's LiveKit room, for the pieces of the call screen that read it.
import { createContext, useContext, useSyncExternalStore } from 'react';

import type { CallRoom, CallRoomSnapshot } from '@/platform/livekit.types';

export const CallRoomContext = createContext<CallRoom | null>(null);

const OUTSIDE_A_ROOM: CallRoomSnapshot = {
  connectionState: 'disconnected',
  connectError: null,
  roomName: '',
  hasLocalParticipant: false,
  isLocalSpeaking: false,
  microphoneTrack: null,
  agentIdentity: null,
  agentState: 'disconnected',
  agentAudioTrack: null,
  audioBlocked: false,
};

const noSubscription = () => () => undefined;
const outside = () => OUTSIDE_A_ROOM;

/** The room's current state; re-renders when it changes. */
export function useCallRoomSnapshot(room: CallRoom | null): CallRoomSnapshot {
  return useSyncExternalStore(
    room ? room.subscribe : noSubscription,
    room ? room.getSnapshot : outside,
    room ? room.getSnapshot : outside,
  );
}

/** The room of the surrounding voice room, or null outside one. */
export function useCurrentCallRoom(): CallRoom | null {
  return useContext(CallRoomContext);
}
