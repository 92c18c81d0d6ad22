// One voice call over a livekit-client Room, shared by both twins: the room's
// events become one snapshot, and the calls the voice room makes become methods.
import {
  ParticipantEvent,
  ParticipantKind,
  RoomEvent,
  Track,
  type Participant,
  type RemoteParticipant,
  type RemoteTrack,
  type Room,
  type TextStreamReader,
} from 'livekit-client';

import type {
  AgentState,
  CallAudioTrack,
  CallConnectionState,
  CallRoom,
  CallRoomSnapshot,
  TranscriptionSegment,
} from './livekit.types';

const AGENT_STATE_ATTRIBUTE = 'lk.agent.state';
const PUBLISH_ON_BEHALF_ATTRIBUTE = 'lk.publish_on_behalf';
const TRANSCRIBED_TRACK_ATTRIBUTE = 'lk.transcribed_track_id';
const CHAT_TOPIC = 'lk.chat';
const LEGACY_CHAT_TOPIC = 'lk-chat-topic';
const TRANSCRIPTION_TOPIC = 'lk.transcription';

/** The events after which the snapshot is read again. */
const REFRESH_EVENTS = [
  RoomEvent.ConnectionStateChanged,
  RoomEvent.Connected,
  RoomEvent.Reconnecting,
  RoomEvent.Reconnected,
  RoomEvent.Disconnected,
  RoomEvent.ParticipantConnected,
  RoomEvent.ParticipantDisconnected,
  RoomEvent.ParticipantAttributesChanged,
  RoomEvent.TrackPublished,
  RoomEvent.TrackUnpublished,
  RoomEvent.TrackSubscribed,
  RoomEvent.TrackUnsubscribed,
  RoomEvent.LocalTrackPublished,
  RoomEvent.LocalTrackUnpublished,
  RoomEvent.ActiveSpeakersChanged,
  RoomEvent.RoomMetadataChanged,
  RoomEvent.AudioPlaybackStatusChanged,
] as const;

type AgentCandidate = Pick<Participant, 'identity' | 'kind' | 'attributes'>;

/**
 * The voice agent among the remote participants, and the worker that publishes on
 * its behalf, if any.
 */
export function findAgent<P extends AgentCandidate>(
  participants: Iterable<P>,
): { agent: P | null; worker: P | null } {
  const list = [...participants];
  const agent =
    list.find(
      (p) => p.kind === ParticipantKind.AGENT && !(PUBLISH_ON_BEHALF_ATTRIBUTE in p.attributes),
    ) ?? null;
  const worker =
    agent === null
      ? null
      : (list.find(
          (p) =>
            p.kind === ParticipantKind.AGENT &&
            p.attributes[PUBLISH_ON_BEHALF_ATTRIBUTE] === agent.identity,
        ) ?? null);
  return { agent, worker };
}

/** The assistant state: the agent's own while connected, else where the room stands. */
export function agentStateOf(
  connection: CallConnectionState,
  agentAttributes: Readonly<Record<string, string>> | null,
): AgentState {
  if (connection === 'disconnected') return 'disconnected';
  const state = agentAttributes?.[AGENT_STATE_ATTRIBUTE];
  if (connection === 'connecting' || !state) return 'connecting';
  return state;
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

function sameSnapshot(a: CallRoomSnapshot, b: CallRoomSnapshot): boolean {
  return (Object.keys(a) as (keyof CallRoomSnapshot)[]).every((key) => a[key] === b[key]);
}

function microphoneTrackOf(participant: Participant | null): CallAudioTrack | null {
  const track = participant?.getTrackPublication(Track.Source.Microphone)?.track;
  return (track as CallAudioTrack | undefined) ?? null;
}

export type LiveKitRoomHooks = {
  /** The web build plays remote audio through elements of its own. */
  onTrackSubscribed?: (track: RemoteTrack) => void;
  onTrackUnsubscribed?: (track: RemoteTrack) => void;
  /**
   * The browser may refuse to play sound before a tap: the room's audio is started on
   * joining and again through `startAudio`, and the snapshot says when it is blocked.
   */
  browserPlayback?: boolean;
  afterDisconnect?: () => void;
};

export function wrapLiveKitRoom(
  room: Room,
  url: string,
  token: string,
  hooks: LiveKitRoomHooks = {},
): CallRoom {
  let connectError: Error | null = null;
  let closed = false;
  const listeners = new Set<() => void>();
  const transcriptListeners = new Set<(segments: TranscriptionSegment[]) => void>();
  let transcriptStreamsRegistered = false;

  const agentParticipants = () => findAgent<RemoteParticipant>(room.remoteParticipants.values());

  function read(): CallRoomSnapshot {
    const local = room.localParticipant;
    const { agent, worker } = agentParticipants();
    const connectionState = room.state as CallConnectionState;
    return {
      connectionState,
      connectError,
      roomName: room.name ?? '',
      hasLocalParticipant: Boolean(local?.identity),
      isLocalSpeaking: Boolean(local?.isSpeaking),
      microphoneTrack: microphoneTrackOf(local ?? null),
      agentIdentity: agent?.identity ?? null,
      agentState: agentStateOf(connectionState, agent ? agent.attributes : null),
      agentAudioTrack: microphoneTrackOf(agent) ?? microphoneTrackOf(worker),
      audioBlocked: Boolean(hooks.browserPlayback) && !room.canPlaybackAudio,
    };
  }

  let snapshot = read();
  const refresh = () => {
    const next = read();
    if (sameSnapshot(next, snapshot)) return;
    snapshot = next;
    listeners.forEach((listener) => listener());
  };

  const emitTranscript = (segments: TranscriptionSegment[]) => {
    if (segments.length > 0) transcriptListeners.forEach((listener) => listener(segments));
  };

  const onTrackSubscribed = (track: RemoteTrack) => {
    hooks.onTrackSubscribed?.(track);
    refresh();
  };
  const onTrackUnsubscribed = (track: RemoteTrack) => {
    hooks.onTrackUnsubscribed?.(track);
    refresh();
  };
  const onTranscription = (
    segments: { id: string; text: string; final: boolean }[],
    participant?: Participant,
  ) => {
    if (!participant || participant.identity !== room.localParticipant.identity) return;
    emitTranscript(segments.map(({ id, text, final }) => ({ id, text, final })));
  };

  // Agents of the newer protocol send the user's transcript as a text stream that
  // names the microphone track it transcribes.
  const readTranscriptStream = async (reader: TextStreamReader, from: { identity: string }) => {
    const localIdentity = room.localParticipant.identity;
    const micSid = room.localParticipant.getTrackPublication(Track.Source.Microphone)?.trackSid;
    const transcribed = reader.info.attributes?.[TRANSCRIBED_TRACK_ATTRIBUTE];
    const aboutLocal = transcribed ? transcribed === micSid : from.identity === localIdentity;
    if (!aboutLocal) return;
    let text = '';
    for await (const chunk of reader) {
      text += chunk;
      emitTranscript([{ id: reader.info.id, text, final: false }]);
    }
    emitTranscript([{ id: reader.info.id, text, final: true }]);
  };

  // A refusal shows in `canPlaybackAudio` (and the snapshot); the log keeps the message only.
  const startPlayback = async () => {
    if (!hooks.browserPlayback || closed) return;
    try {
      await room.startAudio();
    } catch (error) {
      console.warn('The call audio is blocked until a tap:', asError(error).message);
    }
    refresh();
  };

  REFRESH_EVENTS.forEach((event) => room.on(event, refresh));
  room.on(RoomEvent.TrackSubscribed, onTrackSubscribed);
  room.on(RoomEvent.TrackUnsubscribed, onTrackUnsubscribed);
  room.on(RoomEvent.TranscriptionReceived, onTranscription);
  room.localParticipant.on(ParticipantEvent.IsSpeakingChanged, refresh);

  const detach = () => {
    REFRESH_EVENTS.forEach((event) => room.off(event, refresh));
    room.off(RoomEvent.TrackSubscribed, onTrackSubscribed);
    room.off(RoomEvent.TrackUnsubscribed, onTrackUnsubscribed);
    room.off(RoomEvent.TranscriptionReceived, onTranscription);
    room.localParticipant.off(ParticipantEvent.IsSpeakingChanged, refresh);
  };

  return {
    async connect() {
      try {
        await room.connect(url, token);
      } catch (error) {
        if (!closed) {
          connectError = asError(error);
          // The message only; the client's errors may carry connection details.
          console.warn('Voice room connection failed:', connectError.message);
          refresh();
        }
        throw error;
      }
      try {
        await room.localParticipant.setMicrophoneEnabled(true);
      } catch (error) {
        console.warn('Failed to publish the microphone:', asError(error).message);
      }
      // The agent is heard whether or not the microphone went out.
      await startPlayback();
      refresh();
    },

    async disconnect() {
      closed = true;
      try {
        await room.disconnect();
      } finally {
        refresh();
        detach();
        hooks.afterDisconnect?.();
        listeners.clear();
        transcriptListeners.clear();
      }
    },

    getSnapshot: () => snapshot,

    subscribe(onChange) {
      listeners.add(onChange);
      return () => {
        listeners.delete(onChange);
      };
    },

    startAudio: startPlayback,

    async setMicrophoneEnabled(enabled) {
      await room.localParticipant.setMicrophoneEnabled(enabled);
      refresh();
    },

    async publishAttributes(attributes) {
      await room.localParticipant.setAttributes(attributes);
    },

    performRpc: (request) => room.localParticipant.performRpc(request),

    async sendChatMessage(text) {
      const info = await room.localParticipant.sendText(text, { topic: CHAT_TOPIC });
      // Agents of the older protocol read chat from data packets; newer ones skip this copy.
      const legacy = { id: info.id, timestamp: Date.now(), message: text, ignoreLegacy: true };
      try {
        await room.localParticipant.publishData(new TextEncoder().encode(JSON.stringify(legacy)), {
          reliable: true,
          topic: LEGACY_CHAT_TOPIC,
        });
      } catch {
        // The message went out as a text stream already.
      }
    },

    setAgentVolume(volume) {
      const { agent, worker } = agentParticipants();
      agent?.setVolume(volume);
      worker?.setVolume(volume);
    },

    onLocalTranscription(listener) {
      transcriptListeners.add(listener);
      if (!transcriptStreamsRegistered) {
        transcriptStreamsRegistered = true;
        try {
          room.registerTextStreamHandler(TRANSCRIPTION_TOPIC, (reader, from) => {
            readTranscriptStream(reader, from).catch((error: unknown) =>
              console.warn('Failed to read a transcript:', asError(error).message),
            );
          });
        } catch {
          // Another handler holds the topic; the older transcription events still arrive.
        }
      }
      return () => {
        transcriptListeners.delete(listener);
      };
    },
  };
}
