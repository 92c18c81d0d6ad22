// The chat tab's pins, kept on the device (not per account) as one array of entries.
import { readSetting, SETTINGS, writeSetting, type PinnedRoom } from '@/core/deviceSettings';

export type { PinnedRoom } from '@/core/deviceSettings';

/** The stored pins, each room once (the first entry stands). */
function readPins(): PinnedRoom[] {
  const seen = new Set<string>();
  return readSetting(SETTINGS.pinnedRooms).filter((pin) => {
    if (seen.has(pin.roomId)) return false;
    seen.add(pin.roomId);
    return true;
  });
}

/** The pinned room ids, the oldest pin first; empty when the store cannot be read. */
export function getPinnedRoomIds(): string[] {
  try {
    return readPins().map((pin) => pin.roomId);
  } catch (error) {
    console.error('Error getting pinned rooms:', error);
    return [];
  }
}

/** Pins an unpinned room (true) or unpins a pinned one (false); a failed write is passed on. */
export function toggleRoomPin(roomId: string): boolean {
  try {
    const pins = readPins();
    const pinned = pins.some((pin) => pin.roomId === roomId);
    const next = pinned
      ? pins.filter((pin) => pin.roomId !== roomId)
      : [...pins, { roomId, pinnedAt: Date.now() }];
    writeSetting(SETTINGS.pinnedRooms, next);
    return !pinned;
  } catch (error) {
    console.error('Error toggling room pin:', error);
    throw error;
  }
}

/** Drops a deleted room's pin; a failure only leaves a pin that no listed room matches. */
export function forgetRoomPin(roomId: string): void {
  try {
    const pins = readPins();
    if (pins.some((pin) => pin.roomId === roomId)) {
      writeSetting(
        SETTINGS.pinnedRooms,
        pins.filter((pin) => pin.roomId !== roomId),
      );
    }
  } catch (error) {
    console.warn('Error removing room pin:', error);
  }
}
