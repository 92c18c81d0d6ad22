/*
 * Covers when the browser build starts the call's sound and how a refusal reaches the snapshot. A
 * FakeRoom stands behind the real createCallRoom and wrapLiveKitRoom, so calls and events run
 * through the actual wrapper. The last test wraps the room without hooks, as the Android twin
 * does.
 */
import { Room } from 'livekit-client';

import { quietConsole } from '@/test/console';
import { FakeRoom } from '@/test/livekitClient';

import { createCallRoom } from './livekit.web';
import { wrapLiveKitRoom } from './livekitRoom';

// Only the Room class is replaced; the wrapper still needs the real event names and track
// constants.
jest.mock('livekit-client', () => ({ ...jest.requireActual('livekit-client'), Room: jest.fn() }));

function open() {
  const room = new FakeRoom();
  // A constructor that returns an object makes `new` yield that object, so the wrapper and the
  // test share one room.
  jest.mocked(Room).mockImplementation(() => room as unknown as Room);
  return { room, call: createCallRoom('wss://lk.example', 'secret-token') };
}

beforeEach(() => quietConsole('warn'));
afterEach(() => jest.restoreAllMocks());

describe('the browser’s sound', () => {
  test('starts on joining even when the microphone could not go out', async () => {
    const { room, call } = open();
    room.localParticipant.setMicrophoneEnabled.mockRejectedValueOnce(
      new Error('Permission denied'),
    );
    await call.connect();
    expect(room.startAudio).toHaveBeenCalledTimes(1);
    expect(call.getSnapshot().audioBlocked).toBe(false);
  });

  test('refused autoplay shows as blocked until a tap starts it', async () => {
    const { room, call } = open();
    // The wrapper catches this error, so connect still resolves; audioBlocked comes from the
    // playback flag and not from the throw.
    room.startAudio.mockImplementationOnce(async () => {
      room.setPlayback(false);
      throw new Error('play() failed because the user didn’t interact with the document first');
    });
    const changes = jest.fn();
    call.subscribe(changes);
    await call.connect();
    expect(call.getSnapshot().audioBlocked).toBe(true);
    expect(changes).toHaveBeenCalled();

    // The client reports a later refusal (a new track that cannot autoplay) by its event.
    await call.startAudio();
    expect(call.getSnapshot().audioBlocked).toBe(false);
    room.setPlayback(false);
    expect(call.getSnapshot().audioBlocked).toBe(true);
    // One start came from joining and one from the tap; the later event only refreshes the
    // snapshot.
    expect(room.startAudio).toHaveBeenCalledTimes(2);
  });
});

test('on Android the sound is never reported blocked and is not started by the app', async () => {
  const room = new FakeRoom();
  const call = wrapLiveKitRoom(room as unknown as Room, 'wss://lk.example', 'secret-token');
  await call.connect();
  room.setPlayback(false);
  expect(call.getSnapshot().audioBlocked).toBe(false);
  await call.startAudio();
  expect(room.startAudio).not.toHaveBeenCalled();
});
