// The room a text chat talks in: the one the screen was opened with, or one created for
// the agent on arrival; a new chat replaces it. Also the room's note and the suggestions.
import { useQueryClient } from '@tanstack/react-query';
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type Dispatch,
  type SetStateAction,
} from 'react';

import { useLatestRef, useMountedRef } from '@/ui/refs';

import { createChatRoom, type ChatRoomInfo } from './chatApi';
import {
  createRoomWithRetries,
  roomKeys,
  RoomCreationCancelled,
  useChatRoomInfo,
} from './roomQueries';

export interface ChatRoomOptions {
  agentId: string;
  /** The agent's display name; a created room is titled with it. */
  agentTitle: string;
  /** The signed-in user's uuid; absent while signed out. */
  userId?: string | null;
  /** The screen's room parameter. */
  initialRoomId?: string | null;
}

export interface ChatRoom {
  roomId: string | null;
  isCreatingRoom: boolean;
  suggestedReplies: string[];
  setSuggestedReplies: Dispatch<SetStateAction<string[]>>;
  userNote: string | null;
  setUserNote: Dispatch<SetStateAction<string | null>>;
  /** Creates a room for the agent and switches to it; failures reach the caller. */
  createNewRoom: () => Promise<ChatRoomInfo>;
  /** Why the room on arrival could not be created after its tries; null otherwise. */
  createRoomError: unknown;
  /** Tries the room on arrival again (the screen's retry button). */
  retryCreateRoom: () => void;
}

export function useChatRoom({
  agentId,
  agentTitle,
  userId,
  initialRoomId,
}: ChatRoomOptions): ChatRoom {
  const queryClient = useQueryClient();
  const initial = initialRoomId || null;
  const signedIn = Boolean(userId);

  const [roomId, setRoomId] = useState<string | null>(initial);
  const [isCreatingRoom, setIsCreatingRoom] = useState(() => signedIn && !initial);
  const [createRoomError, setCreateRoomError] = useState<unknown>(null);
  const [suggestedReplies, setSuggestedReplies] = useState<string[]>([]);
  const [userNote, setUserNote] = useState<string | null>(null);
  // Bumped by the retry button; the arrival creation runs again for it alone.
  const [arrivalRound, setArrivalRound] = useState(0);

  const roomIdRef = useLatestRef(roomId);
  const agentRef = useLatestRef({ agentId, agentTitle });
  // One creation per round: a failure never starts the next one by itself.
  const arrivalRoundStartedRef = useRef<number | null>(null);
  const noteTakenRef = useRef(false);

  const mountedRef = useMountedRef();

  const roomCreated = useCallback(
    (room: ChatRoomInfo) => {
      void queryClient.invalidateQueries({ queryKey: roomKeys.list });
      return room;
    },
    [queryClient],
  );

  // The room on arrival.
  useEffect(() => {
    if (!signedIn || initial || roomIdRef.current) return;
    if (arrivalRoundStartedRef.current === arrivalRound) return;
    arrivalRoundStartedRef.current = arrivalRound;
    setIsCreatingRoom(true);
    setCreateRoomError(null);
    const { agentId: agent_id, agentTitle: title } = agentRef.current;
    createRoomWithRetries({ agent_id, title }, { isCancelled: () => !mountedRef.current })
      .then((room) => {
        roomCreated(room);
        if (!mountedRef.current) return;
        // A new chat started meanwhile keeps its own room.
        setRoomId((current) => current ?? room.id);
        setIsCreatingRoom(false);
      })
      .catch((error: unknown) => {
        if (error instanceof RoomCreationCancelled || !mountedRef.current) return;
        console.error('Failed to create chat room:', error);
        if (!roomIdRef.current) setCreateRoomError(error);
        setIsCreatingRoom(false);
      });
  }, [signedIn, initial, arrivalRound, roomCreated, roomIdRef, agentRef, mountedRef]);

  const retryCreateRoom = useCallback(() => {
    if (roomIdRef.current || initial) return;
    setArrivalRound((round) => round + 1);
  }, [initial, roomIdRef]);

  // The note of the screen's room, taken from the first answer after the screen opened.
  const info = useChatRoomInfo(initial, signedIn);
  useEffect(() => {
    if (noteTakenRef.current || !info.isSuccess || !info.isFetchedAfterMount) return;
    noteTakenRef.current = true;
    // After a new chat the old room's note is not this room's.
    if (roomIdRef.current === initial) setUserNote(info.data.user_note ?? null);
  }, [info.isSuccess, info.isFetchedAfterMount, info.data, initial, roomIdRef]);
  useEffect(() => {
    if (info.error) console.error('Failed to fetch chat room:', info.error);
  }, [info.error]);

  const createNewRoom = useCallback(async () => {
    const { agentId: agent_id, agentTitle: title } = agentRef.current;
    const room = roomCreated(await createChatRoom({ agent_id, title }));
    if (mountedRef.current) {
      setRoomId(room.id);
      setUserNote(room.user_note ?? null);
      setSuggestedReplies([]);
      setCreateRoomError(null);
    }
    return room;
  }, [roomCreated, agentRef, mountedRef]);

  return {
    roomId,
    isCreatingRoom,
    suggestedReplies,
    setSuggestedReplies,
    userNote,
    setUserNote,
    createNewRoom,
    createRoomError,
    retryCreateRoom,
  };
}
