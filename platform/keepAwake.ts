// Keeping the screen on during a call, on Android.
import { activateKeepAwakeAsync } from 'expo-keep-awake';

import { holdScreenAwake } from './keepAwakeHold';
import type { KeepAwakeAdapter } from './keepAwake.types';

export function keepScreenAwake(tag: string): () => void {
  return holdScreenAwake(tag, () => activateKeepAwakeAsync(tag).then(() => true));
}

({ keepScreenAwake }) satisfies KeepAwakeAdapter;
