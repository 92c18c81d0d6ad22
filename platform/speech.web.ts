// Speech clips in the browser: there is no cache directory, so a clip lives as an
// object URL until it is deleted.

import type { SpeechAdapter } from './speech.types';
import { createClipPlayer } from './speechPlayer';

export { createClipPlayer };
export type { ClipPlayer, ClipStatus } from './speechPlayer';

export async function writeCacheFile(_name: string, bytes: Uint8Array): Promise<string> {
  const copy = new Uint8Array(bytes);
  return URL.createObjectURL(new Blob([copy.buffer], { type: 'audio/mpeg' }));
}

export function deleteCacheFile(uri: string): void {
  if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
}

({ writeCacheFile, deleteCacheFile, createClipPlayer }) satisfies SpeechAdapter;
