/*
 * Runs the pin functions against the device's key-value store, with a fixed clock and, for the
 * failure cases, a store whose writes throw. Each test starts from reset stores, changes pins,
 * then reads back either the ids or the raw JSON. Damaged stored values and the end of a sign-in
 * are covered too.
 */
import { storage } from '@/core/kv';
import { endSignIn } from '@/core/session';
import { storeSignIn } from '@/core/tokens';
import { resetDeviceStores } from '@/test/deviceStores';
import { mockFetch } from '@/test/http';

import { forgetRoomPin, getPinnedRoomIds, toggleRoomPin } from './pinnedRooms';

jest.mock('@/platform/messaging');
jest.mock('@/core/auth', () => ({ useAuth: jest.fn() }));
// Only signOut is replaced; the other exports stay real.
jest.mock('firebase/auth', () => ({
  ...jest.requireActual('firebase/auth'),
  signOut: jest.fn(async () => undefined),
}));

/**
 * Must equal the key behind SETTINGS.pinnedRooms, because the tests read and write the raw value
 * past the pin functions.
 */
const KEY = 'vessaly_pinned_rooms';
const stored = () => JSON.parse(storage.getString(KEY) ?? 'null') as unknown;

beforeEach(async () => {
  await resetDeviceStores();
  jest.spyOn(Date, 'now').mockReturnValue(1000);
});

afterEach(() => jest.restoreAllMocks());

it('pins append in pin order; unpinning leaves no entry; pinning again takes a new time', () => {
  expect(toggleRoomPin('b')).toBe(true);
  jest.mocked(Date.now).mockReturnValue(2000);
  expect(toggleRoomPin('a')).toBe(true);
  expect(getPinnedRoomIds()).toEqual(['b', 'a']);
  expect(stored()).toEqual([
    { roomId: 'b', pinnedAt: 1000 },
    { roomId: 'a', pinnedAt: 2000 },
  ]);

  expect(toggleRoomPin('b')).toBe(false);
  expect(stored()).toEqual([{ roomId: 'a', pinnedAt: 2000 }]);
  jest.mocked(Date.now).mockReturnValue(3000);
  expect(toggleRoomPin('b')).toBe(true);
  expect(stored()).toEqual([
    { roomId: 'a', pinnedAt: 2000 },
    { roomId: 'b', pinnedAt: 3000 },
  ]);
});

// In the last row null and the numeric id are dropped, and the two entries for "a" count once.
it.each<[string, string, string[]]>([
  ['not JSON', '{oops', []],
  ['not a list', '{"roomId":"a"}', []],
  [
    'bad and repeated entries',
    '[null,{"roomId":"a"},{"roomId":7},{"roomId":"a","pinnedAt":5}]',
    ['a'],
  ],
])('a stored value that is %s reads as what is usable', (_name, raw, expected) => {
  storage.set(KEY, raw);
  expect(getPinnedRoomIds()).toEqual(expected);
  // A toggle over a repeated entry leaves the room out entirely.
  if (expected.length) {
    // Unpinning filters by id and so removes both copies; removing just the first would let the
    // second show up as a pin again.
    expect(toggleRoomPin('a')).toBe(false);
    expect(getPinnedRoomIds()).toEqual([]);
  }
});

it('a failed write is logged and passed on, and the stored pins stay as they were', () => {
  toggleRoomPin('a');
  const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const failure = new Error('disk full');
  jest.spyOn(storage, 'set').mockImplementation(() => {
    throw failure;
  });
  // The write throws before toggleRoomPin can return, so the caller never gets a true for a pin
  // that was not stored.
  expect(() => toggleRoomPin('b')).toThrow(failure);
  expect(error).toHaveBeenCalledWith('Error toggling room pin:', failure);
  expect(getPinnedRoomIds()).toEqual(['a']);
});

it('forgetting a room drops only its pin, and a failure to do so is only logged', () => {
  toggleRoomPin('a');
  toggleRoomPin('b');
  forgetRoomPin('a');
  expect(getPinnedRoomIds()).toEqual(['b']);

  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(storage, 'set').mockImplementation(() => {
    throw new Error('disk full');
  });
  // "b" has to be pinned here, since forgetting an unpinned room writes nothing and would not
  // reach the failing store.
  expect(() => forgetRoomPin('b')).not.toThrow();
  expect(warn).toHaveBeenCalled();
});

it('pins belong to the device: ending a sign-in keeps them', async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  await storeSignIn('acc', 'ref', { id: 1 } as never);
  toggleRoomPin('room-1');
  mockFetch();
  await endSignIn();
  // The pin was made while signed in, so clearing this key along with the account's data would
  // fail here.
  expect(getPinnedRoomIds()).toEqual(['room-1']);
});
