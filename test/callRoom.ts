/*
 * Gives tests a voice room without a connection. A test moves it with set() or transcribe(), which
 * call the subscribed listeners; the code under test then reads the state through getSnapshot.
 * Calls in the other direction land in jest mocks, where the test can inspect them.
 */
import type {
  CallAudioTrack,
  CallRoom,
  CallRoomSnapshot,
  RpcRequest,
  TranscriptionSegment,
} from '@/platform/livekit.types';

export const fakeTrack = (id: string): CallAudioTrack => ({ mediaStreamTrack: { id } });

const JOINING: CallRoomSnapshot = {
  connectionState: 'connecting',
  connectError: null,
  roomName: '',
  hasLocalParticipant: false,
  isLocalSpeaking: false,
  microphoneTrack: null,
  agentIdentity: null,
  agentState: 'connecting',
  agentAudioTrack: null,
  audioBlocked: false,
};

/** The room once joined, with the agent listening. */
export const JOINED: Partial<CallRoomSnapshot> = {
  connectionState: 'connected',
  roomName: 'ambrel-42-1766570400000',
  hasLocalParticipant: true,
  microphoneTrack: fakeTrack('mic'),
  agentIdentity: 'agent-worker',
  agentState: 'listening',
  agentAudioTrack: fakeTrack('agent-audio'),
};

/** A voice room whose state the test sets; every call it receives is recorded. */
export class FakeCallRoom implements CallRoom {
  /**
   * Rooms share this starting object, which works because set() replaces the snapshot and never
   * writes into it.
   */
  snapshot: CallRoomSnapshot = JOINING;
  private listeners = new Set<() => void>();
  private transcriptListeners = new Set<(segments: TranscriptionSegment[]) => void>();

  /**
   * Resolves without touching the snapshot: the room stays "connecting" until the test calls
   * set(JOINED).
   */
  connect = jest.fn(async () => undefined);
  disconnect = jest.fn(async () => undefined);
  setMicrophoneEnabled = jest.fn(async (_enabled: boolean) => undefined);
  publishAttributes = jest.fn(async (_attributes: Record<string, string>) => undefined);
  performRpc = jest.fn(async (_request: RpcRequest) => '');
  sendChatMessage = jest.fn(async (_text: string) => undefined);
  setAgentVolume = jest.fn((_volume: number) => undefined);
  startAudio = jest.fn(async () => undefined);

  /**
   * Returns the same object until set() runs, as a hook like useSyncExternalStore requires. Being
   * an arrow function, it also keeps its `this` when passed on its own.
   */
  getSnapshot = () => this.snapshot;

  subscribe = (onChange: () => void) => {
    this.listeners.add(onChange);
    return () => {
      this.listeners.delete(onChange);
    };
  };

  onLocalTranscription = (listener: (segments: TranscriptionSegment[]) => void) => {
    this.transcriptListeners.add(listener);
    return () => {
      this.transcriptListeners.delete(listener);
    };
  };

  /** Changes the room as its events would; wrap in act() when something is rendered. */
  set(change: Partial<CallRoomSnapshot>) {
    // The new object is in place before the listeners run, so they read the new state and see a
    // changed reference.
    this.snapshot = { ...this.snapshot, ...change };
    this.listeners.forEach((listener) => listener());
  }

  transcribe(segments: TranscriptionSegment[]) {
    this.transcriptListeners.forEach((listener) => listener(segments));
  }

  /** The RPC method names sent so far, in order. */
  rpcMethods(): string[] {
    return this.performRpc.mock.calls.map(([request]) => request.method);
  }
}
