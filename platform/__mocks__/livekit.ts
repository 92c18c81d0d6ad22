import type { CallAudioSession, CallAudioTrack, LiveKitAdapter } from '../livekit.types';
import { FakeCallRoom } from '@/test/callRoom';

export type * from '../livekit.types';

/** Rooms created in this test file, newest last. */
export const mockRooms: FakeCallRoom[] = [];

export const createCallRoom = jest.fn((_url: string, _token: string) => {
  const room = new FakeCallRoom();
  mockRooms.push(room);
  return room;
});

export const callAudioSession = {
  configure: jest.fn(async () => undefined),
  start: jest.fn(async () => undefined),
  stop: jest.fn(async () => undefined),
  selectOutput: jest.fn(async () => undefined),
  hasHeadphones: jest.fn(async () => false),
} satisfies CallAudioSession;

/** The loudness every track reports. */
export const mockVolume = { value: 0 };

export const useTrackVolume = jest.fn((track: CallAudioTrack | null) =>
  track ? mockVolume.value : 0,
);

({ createCallRoom, callAudioSession, useTrackVolume }) satisfies LiveKitAdapter;
