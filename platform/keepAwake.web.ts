// Keeping the screen on during a call, in the browser: the Screen Wake Lock, which a
// browser may lack or refuse (a hidden tab, no permission). The app goes on either way.
import { activateKeepAwakeAsync, deactivateKeepAwake, isAvailableAsync } from 'expo-keep-awake';

import type { KeepAwakeAdapter } from './keepAwake.types';

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

async function activate(tag: string): Promise<boolean> {
  if (!(await isAvailableAsync())) {
    console.warn('This browser cannot keep the screen awake.');
    return false;
  }
  await activateKeepAwakeAsync(tag);
  return true;
}

export function keepScreenAwake(tag: string): () => void {
  const held = activate(tag).catch((error: unknown) => {
    console.warn('Could not keep the screen awake:', messageOf(error));
    return false;
  });
  let released = false;
  return () => {
    if (released) return;
    released = true;
    // The browser rejects the release of a lock it never granted, so wait for the grant.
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
