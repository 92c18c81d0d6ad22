// Keeping the screen on during a call, in the browser: the Screen Wake Lock, which a
// browser may lack or refuse (a hidden tab, no permission). The app goes on either way.
import { activateKeepAwakeAsync, isAvailableAsync } from 'expo-keep-awake';

import { holdScreenAwake } from './keepAwakeHold';
import type { KeepAwakeAdapter } from './keepAwake.types';

async function activate(tag: string): Promise<boolean> {
  if (!(await isAvailableAsync())) {
    console.warn('This browser cannot keep the screen awake.');
    return false;
  }
  await activateKeepAwakeAsync(tag);
  return true;
}

export function keepScreenAwake(tag: string): () => void {
  return holdScreenAwake(tag, () => activate(tag));
}

({ keepScreenAwake }) satisfies KeepAwakeAdapter;
