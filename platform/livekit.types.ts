// The LiveKit client as the voice room uses it: one room per call, read through a
// snapshot that changes whenever the room does.

export type CallConnectionState =
  'disconnected' | 'connecting' | 'connected' | 'reconnecting' | 'signalReconnecting';

/** The voice assistant's state as the agent publishes it; an agent may add states. */
export type AgentState =
  | 'disconnected'
  | 'connecting'
  | 'initializing'
  | 'listening'
  | 'thinking'
  | 'speaking'
  | (string & {});

/**
 * An audio track of the call. Only the adapter looks inside; the recorder reads its
 * media stream track, and the volume meter takes it as it is.
 */
export type CallAudioTrack = {
  readonly mediaStreamTrack: { readonly id: string; readonly _peerConnectionId?: number };
};

export type CallRoomSnapshot = {
  connectionState: CallConnectionState;
  /** Set once joining has failed; the room does not try again. */
  connectError: Error | null;
  /** The room's name as the server reports it (empty until joined). */
  roomName: string;
  /** True once the local participant has joined. */
  hasLocalParticipant: boolean;
  isLocalSpeaking: boolean;
  /** The local microphone publication's track, once published. */
  microphoneTrack: CallAudioTrack | null;
  /** The voice agent's participant identity, while it is in the room. */
  agentIdentity: string | null;
  agentState: AgentState;
  agentAudioTrack: CallAudioTrack | null;
  /**
   * The browser holds the call's sound back until the user taps (`startAudio`). Always
   * false on Android.
   */
  audioBlocked: boolean;
};

export type TranscriptionSegment = { id: string; text: string; final: boolean };

export type RpcRequest = { destinationIdentity: string; method: string; payload: string };

export interface CallRoom {
  /** Joins with audio on and video off, then publishes the microphone. */
  connect(): Promise<void>;
  disconnect(): Promise<void>;
  /** The same object until something changes (suits useSyncExternalStore). */
  getSnapshot(): CallRoomSnapshot;
  subscribe(onChange: () => void): () => void;
  setMicrophoneEnabled(enabled: boolean): Promise<void>;
  /** Replaces the local participant's attributes. */
  publishAttributes(attributes: Record<string, string>): Promise<void>;
  performRpc(request: RpcRequest): Promise<string>;
  /** A room chat message; resolves once it was sent. */
  sendChatMessage(text: string): Promise<void>;
  /** Lets the call's sound play; call it from a tap. Never rejects. */
  startAudio(): Promise<void>;
  /** The volume at which the agent's audio plays, 0 to 1. */
  setAgentVolume(volume: number): void;
  /** Transcription segments of the local microphone, newest last. */
  onLocalTranscription(listener: (segments: TranscriptionSegment[]) => void): () => void;
}

export type AudioOutput = 'speaker' | 'earpiece';

export type CallAudioSession = {
  configure: () => Promise<void>;
  start: () => Promise<void>;
  stop: () => Promise<void>;
  selectOutput: (output: AudioOutput) => Promise<void>;
  /** Whether a wired or Bluetooth headset is the way sound goes out. */
  hasHeadphones: () => Promise<boolean>;
};

/** What both twins and the jest mock export; each ends with a `satisfies` check against it. */
export type LiveKitAdapter = {
  createCallRoom: (url: string, token: string) => CallRoom;
  callAudioSession: CallAudioSession;
  /** The loudness of a track, 0 to 1 (0 without a track). */
  useTrackVolume: (track: CallAudioTrack | null) => number;
};
