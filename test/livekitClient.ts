// Stand-ins for livekit-client's Room and participants, for the adapter's tests.
import { EventEmitter } from 'events';
import { ParticipantKind, RoomEvent, Track } from 'livekit-client';

export class FakeParticipant extends EventEmitter {
  isSpeaking = false;
  publications = new Map<string, { track: object; trackSid: string }>();
  setVolume = jest.fn();
  setMicrophoneEnabled = jest.fn(async (on: boolean) => {
    if (on)
      this.publications.set(Track.Source.Microphone, {
        track: { mediaStreamTrack: { id: 'mic' } },
        trackSid: 'TR_mic',
      });
  });
  setAttributes = jest.fn(async () => undefined);
  performRpc = jest.fn(async () => 'ok');
  sendText = jest.fn(async () => ({ id: 'stream-1' }));
  publishData = jest.fn(async () => undefined);
  constructor(
    public identity: string,
    public kind: ParticipantKind = ParticipantKind.STANDARD,
    public attributes: Record<string, string> = {},
  ) {
    super();
  }
  getTrackPublication(source: string) {
    return this.publications.get(source);
  }
}

export class FakeRoom extends EventEmitter {
  state = 'disconnected';
  name = '';
  localParticipant = new FakeParticipant('');
  remoteParticipants = new Map<string, FakeParticipant>();
  registerTextStreamHandler = jest.fn();
  /** Whether the browser lets the room's sound play (livekit-client starts out allowing it). */
  canPlaybackAudio = true;
  /** Succeeds by default, as after a tap. */
  startAudio = jest.fn(async () => this.setPlayback(true));
  connect = jest.fn(async () => {
    this.state = 'connected';
    this.name = 'ambrel-42-1';
    this.localParticipant.identity = 'ambrel';
    this.emit(RoomEvent.ConnectionStateChanged, 'connected');
  });
  disconnect = jest.fn(async () => {
    this.state = 'disconnected';
    this.emit(RoomEvent.Disconnected);
  });
  /** The browser allowed or refused the sound, as livekit-client reports it. */
  setPlayback(allowed: boolean) {
    if (this.canPlaybackAudio === allowed) return;
    this.canPlaybackAudio = allowed;
    this.emit(RoomEvent.AudioPlaybackStatusChanged, allowed);
  }
  join(participant: FakeParticipant) {
    this.remoteParticipants.set(participant.identity, participant);
    this.emit(RoomEvent.ParticipantConnected, participant);
  }
}
