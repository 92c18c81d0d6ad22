// Speech clips on the phone: MP3 files in the cache directory, played with expo-audio.
import { File, Paths } from 'expo-file-system';

import type { SpeechAdapter } from './speech.types';
import { createClipPlayer } from './speechPlayer';

export { createClipPlayer };
export type { ClipPlayer, ClipStatus } from './speechPlayer';

/** Writes the clip's bytes to a new file in the cache directory and gives its URI. */
export async function writeCacheFile(name: string, bytes: Uint8Array): Promise<string> {
  const file = new File(Paths.cache, name);
  file.write(bytes);
  return file.uri;
}

/** Deletes a local clip; a missing file or a failed delete is no error. */
export function deleteCacheFile(uri: string): void {
  try {
    const file = new File(uri);
    if (file.exists) file.delete();
  } catch {
    // The clip stays in the cache; nothing depends on its removal.
  }
}

({ writeCacheFile, deleteCacheFile, createClipPlayer }) satisfies SpeechAdapter;
