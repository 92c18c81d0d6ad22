/*
 * Tests how a LiveKit room is turned into a call: choosing the agent, deriving its state, and
 * keeping one snapshot up to date. The two pure helpers are checked directly. The other tests
 * drive a FakeRoom through wrapLiveKitRoom, emitting room events and then reading the snapshot or
 * the listener calls.
 */
import { ParticipantKind, RoomEvent, type Room } from 'livekit-client';

import { FakeParticipant, FakeRoom } from '@/test/livekitClient';

import { agentStateOf, findAgent, wrapLiveKitRoom } from './livekitRoom';

function wrap() {
  const room = new FakeRoom();
  const call = wrapLiveKitRoom(room as unknown as Room, 'wss://lk.example', 'secret-token');
  const changes = jest.fn();
  call.subscribe(changes);
  return { room, call, changes };
}

// A disconnected or connecting room overrides what the agent published, so 'speaking' is ignored
// there. A missing agent and one without a state both read as 'connecting', while a reconnecting
// room keeps the agent's last state.
test.each([
  ['disconnected', { 'lk.agent.state': 'speaking' }, 'disconnected'],
  ['connecting', { 'lk.agent.state': 'speaking' }, 'connecting'],
  ['connected', null, 'connecting'],
  ['connected', {}, 'connecting'],
  ['connected', { 'lk.agent.state': 'thinking' }, 'thinking'],
  ['reconnecting', { 'lk.agent.state': 'listening' }, 'listening'],
] as const)(
  'with the room %s and agent attributes %p the state is %p',
  (room, attributes, state) => {
    expect(agentStateOf(room, attributes)).toBe(state);
  },
);

test('the agent is the agent participant that does not publish for another', () => {
  const user = new FakeParticipant('someone');
  // The worker comes before the agent in the list, so choosing the first agent-kind participant
  // would fail; this attribute rules it out and then links it to 'agent-1'.
  const worker = new FakeParticipant('worker', ParticipantKind.AGENT, {
    'lk.publish_on_behalf': 'agent-1',
  });
  const agent = new FakeParticipant('agent-1', ParticipantKind.AGENT);
  expect(findAgent([user, worker, agent])).toEqual({ agent, worker });
  expect(findAgent([user])).toEqual({ agent: null, worker: null });
});

test('joins with the microphone and follows the agent into one stable snapshot', async () => {
  const { room, call, changes } = wrap();
  expect(call.getSnapshot()).toMatchObject({
    connectionState: 'disconnected',
    hasLocalParticipant: false,
  });

  await call.connect();
  expect(room.connect).toHaveBeenCalledWith('wss://lk.example', 'secret-token');
  expect(room.localParticipant.setMicrophoneEnabled).toHaveBeenCalledWith(true);
  expect(call.getSnapshot()).toMatchObject({
    connectionState: 'connected',
    roomName: 'ambrel-42-1',
    hasLocalParticipant: true,
    microphoneTrack: { mediaStreamTrack: { id: 'mic' } },
    agentState: 'connecting',
  });

  const agent = new FakeParticipant('agent-1', ParticipantKind.AGENT);
  room.join(agent);
  agent.attributes = { 'lk.agent.state': 'listening' };
  // The new attribute enters the snapshot when this event triggers a refresh.
  room.emit(RoomEvent.ParticipantAttributesChanged, {}, agent);
  expect(call.getSnapshot()).toMatchObject({ agentIdentity: 'agent-1', agentState: 'listening' });

  // Nothing changed: the same snapshot, no notice.
  const before = call.getSnapshot();
  const notices = changes.mock.calls.length;
  // The event does cause a fresh read, but every field equals the old one by ===, so the old
  // object is kept. useSyncExternalStore relies on that stable identity to avoid needless renders.
  room.emit(RoomEvent.ActiveSpeakersChanged, []);
  expect(call.getSnapshot()).toBe(before);
  expect(changes).toHaveBeenCalledTimes(notices);

  room.localParticipant.isSpeaking = true;
  // Speaking changes are heard on the local participant itself, through a subscription separate
  // from the room events.
  room.localParticipant.emit('isSpeakingChanged', true);
  expect(call.getSnapshot().isLocalSpeaking).toBe(true);

  call.setAgentVolume(0);
  expect(agent.setVolume).toHaveBeenCalledWith(0);
  await call.sendChatMessage('hello');
  expect(room.localParticipant.sendText).toHaveBeenCalledWith('hello', { topic: 'lk.chat' });

  await call.disconnect();
  // The wrapper refreshes before it detaches its handlers, so the final state still gets into the
  // snapshot.
  expect(call.getSnapshot().connectionState).toBe('disconnected');
});

test('a failed join is kept as the room error, logged without its details', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const { room, call, changes } = wrap();
  room.connect.mockRejectedValueOnce(new Error('could not establish signal connection'));
  // A failed join is reported twice: the promise rejects for the caller, and connectError stays in
  // the snapshot for subscribers. The rethrow also ends connect before the microphone step.
  await expect(call.connect()).rejects.toThrow('could not establish signal connection');
  expect(call.getSnapshot().connectError?.message).toBe('could not establish signal connection');
  expect(changes).toHaveBeenCalled();
  expect(room.localParticipant.setMicrophoneEnabled).not.toHaveBeenCalled();
  expect(JSON.stringify(warn.mock.calls)).not.toContain('secret-token');
  warn.mockRestore();
});

test('only the local participant’s transcriptions reach the listener', async () => {
  const { room, call } = wrap();
  await call.connect();
  const listener = jest.fn();
  call.onLocalTranscription(listener);
  const agent = new FakeParticipant('agent-1', ParticipantKind.AGENT);
  room.emit(
    RoomEvent.TranscriptionReceived,
    [{ id: 'a', text: 'agent words', final: true }],
    agent,
  );
  room.emit(
    RoomEvent.TranscriptionReceived,
    [{ id: 'u', text: 'my words', final: false, language: 'en' }],
    room.localParticipant,
  );
  // The agent's segment is dropped because its identity differs from the local one, and the user's
  // is rebuilt from id, text and final, which removes language.
  expect(listener.mock.calls).toEqual([[[{ id: 'u', text: 'my words', final: false }]]]);
  // The first listener also registers the text stream handler; the segments above came through the
  // older event instead.
  expect(room.registerTextStreamHandler).toHaveBeenCalledWith(
    'lk.transcription',
    expect.any(Function),
  );
});
