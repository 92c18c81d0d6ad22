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
  const entries = Object.entries(media);
  const at = entries.findIndex(([key]) => key === label);
  if (at >= 0) entries[at] = [label, url];
  else entries.push([label, url]);
  return Object.fromEntries(entries);
}

export function hasLabel(media: LabelledUrls, label: string): boolean {
  return Object.prototype.hasOwnProperty.call(media, label);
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
  uploadingLabels: readonly string[] = [],
): RenameResult {
  const label = typed.trim();
  if (label === '' || label === oldLabel) return { kind: 'unchanged' };
  if (!hasLabel(media, oldLabel)) return { kind: 'unchanged' };
  if (hasLabel(media, label) || uploadingLabels.includes(label)) return { kind: 'duplicate' };
  const entries = Object.entries(media);
  const url = entries.find(([key]) => key === oldLabel)?.[1] ?? '';
  const renamed = Object.fromEntries([
    ...entries.filter(([key]) => key !== oldLabel),
    [label, url],
  ]);
  return { kind: 'renamed', media: renamed, label };
}

/** One upload of the media step: the label its result goes under, which follows renames. */
export type RunningUpload = {
  readonly type: MediaType;
  /** This upload's own busy key: the label's upload key and a number of its own. */
  readonly key: string;
  label: string;
  readonly existed: boolean;
  /** Whether its result can still land: the draft it was started for is still open. */
  readonly canLand: () => boolean;
};

/**
 * The media step's uploads still running. They outlive the screen (a result lands whatever
 * step shows by then), so a rename made on a later visit still moves them along. Uploads
 * whose result can no longer land (another draft is open) take no label and show no spinner.
 */
export function createRunningUploads() {
  const running = new Set<RunningUpload>();
  let started = 0;
  const live = (type: MediaType) =>
    [...running].filter((upload) => upload.type === type && upload.canLand());
  return {
    start(
      type: MediaType,
      label: string,
      media: LabelledUrls,
      canLand: () => boolean,
    ): RunningUpload {
      started += 1;
      const upload = {
        type,
        key: `${uploadKey(type, label)}#${started}`,
        label,
        existed: hasLabel(media, label),
        canLand,
      };
      running.add(upload);
      return upload;
    },
    finish(upload: RunningUpload): void {
      running.delete(upload);
    },
    rename(type: MediaType, from: string, to: string): void {
      for (const upload of live(type)) {
        if (upload.label === from) upload.label = to;
      }
    },
    /** The labels of one kind still waiting for their uploads: taken, like those in the map. */
    labels(type: MediaType): string[] {
      return live(type).map((u) => u.label);
    },
    /** One kind's spinner flags by current label, from the busy flags by upload key. */
    flags(type: MediaType, uploading: Record<string, boolean>): Record<string, boolean> {
      // Built from entries, so that a label such as "__proto__" stays a key of its own.
      return Object.fromEntries(
        live(type)
          .filter((u) => Object.prototype.hasOwnProperty.call(uploading, u.key) && uploading[u.key])
          .map((u) => [u.label, true]),
      );
    },
  };
}

/**
 * Where a finished upload's address goes: under its label's current name, or nowhere when a
 * label that was in the map when the upload started is gone from it now.
 */
export function uploadTarget(upload: RunningUpload, media: LabelledUrls): string | null {
  if (upload.existed && !hasLabel(media, upload.label)) return null;
  return upload.label;
}
