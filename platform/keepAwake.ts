// Keeping the screen on during a call, on Android.
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import type { KeepAwakeAdapter } from './keepAwake.types';

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export function keepScreenAwake(tag: string): () => void {
  const held = activateKeepAwakeAsync(tag).then(
    () => true,
    (error: unknown) => {
      console.warn('Could not keep the screen awake:', messageOf(error));
      return false;
    },
  );
  let released = false;
  return () => {
    if (released) return;
    released = true;
    // Only a lock that was granted is given back, once its grant has come.
    void held.then((active) =>
      active
        ? deactivateKeepAwake(tag).catch((error: unknown) =>
            console.warn('Could not let the screen sleep again:', messageOf(error)),
          )
        : undefined,
    );
  };
}

({ keepScreenAwake }) satisfies KeepAwakeAdapter;
