// Rules of the media step, free of React.
import type { LabelledUrls } from '@/core/api/types';
import type { ReferenceImageCandidate } from '@/imagegen';

import type { MediaKind, WizardCharacter } from '../draft';
import type { MediaType } from '../media';

/** The draft field that holds a kind's label map. */
export function getMediaKey(type: MediaType): MediaKind {
  return type === 'image' ? 'images' : 'videos';
}

/** The upload key of one label: the kind, a hyphen and the label. */
export function uploadKey(type: MediaType, label: string): string {
  return `${type}-${label}`;
}

/** The flags of one kind's uploads, keyed by bare label. */
export function filterUploadingByType(
  uploading: Record<string, boolean>,
  type: MediaType,
): Record<string, boolean> {
  const prefix = `${type}-`;
  const flags: Record<string, boolean> = {};
  for (const [key, on] of Object.entries(uploading)) {
    if (key.startsWith(prefix)) flags[key.slice(prefix.length)] = on;
  }
  return flags;
}

/** Every character picture with an address, characters and their labels in draft order. */
export function buildReferenceCandidates(
  characters: readonly WizardCharacter[],
): ReferenceImageCandidate[] {
  return characters.flatMap((character) =>
    Object.entries(character.images ?? {})
      .filter(([, url]) => typeof url === 'string' && url.trim() !== '')
      .map(([label, url]) => ({ url, label, characterName: character.name })),
  );
}

/** The map with a label's address set; a label already there keeps its place. */
export function withMedia(media: LabelledUrls, label: string, url: string): LabelledUrls {
  return { ...media, [label]: url };
}

export type RenameResult =
  | { kind: 'unchanged' }
  | { kind: 'duplicate' }
  | { kind: 'renamed'; media: LabelledUrls; label: string };

/** Moves a label's address to a new name, which becomes the newest entry of the map. */
export function renameMediaLabel(
  media: LabelledUrls,
  oldLabel: string,
  typed: string,
): RenameResult {
  const label = typed.trim();
  if (label === '' || label === oldLabel) return { kind: 'unchanged' };
  if (!Object.prototype.hasOwnProperty.call(media, oldLabel)) return { kind: 'unchanged' };
  if (Object.prototype.hasOwnProperty.call(media, label)) return { kind: 'duplicate' };
  const renamed: LabelledUrls = {};
  for (const [key, url] of Object.entries(media)) {
    if (key !== oldLabel) renamed[key] = url;
  }
  renamed[label] = media[oldLabel] ?? '';
  return { kind: 'renamed', media: renamed, label };
}
