// Label rules of the media kit, free of React.
import type { LabelledUrls } from '@/core/api/types';

import { DEFAULT_EMOTION_LABELS } from '../draft';
import type { MediaUploadKind } from '../useMediaUpload';

export type MediaType = MediaUploadKind;

/** The preset chips: every default label but the profile image's "default". */
export const PRESET_LABELS: readonly string[] = DEFAULT_EMOTION_LABELS.filter(
  (label) => label !== 'default',
);

const DEFAULT_LABEL_SET: ReadonlySet<string> = new Set(DEFAULT_EMOTION_LABELS);
const PRESET_LABEL_SET: ReadonlySet<string> = new Set(PRESET_LABELS);

export function isPresetLabel(label: string): boolean {
  return PRESET_LABEL_SET.has(label);
}

/** A label of the creator's own; "default" is neither preset nor custom. */
export function isCustomLabel(label: string): boolean {
  return !DEFAULT_LABEL_SET.has(label);
}

export function hasMedia(url: string | undefined | null): url is string {
  return typeof url === 'string' && url !== '';
}

/** Custom labels and "default" first, newest first; then the presets present, in insertion order. */
export function orderLabels(media: LabelledUrls): string[] {
  const labels = Object.keys(media);
  const others = labels.filter((label) => !isPresetLabel(label)).reverse();
  const presets = labels.filter(isPresetLabel);
  return [...others, ...presets];
}

/** Preset labels that have no entry yet, in preset order. */
export function missingPresetLabels(media: LabelledUrls): string[] {
  return PRESET_LABELS.filter((label) => !Object.prototype.hasOwnProperty.call(media, label));
}

export type LabelErrorKey =
  'creator:step3.reactionNameRequired' | 'creator:step3.reactionDuplicate';

export type LabelValidation = { ok: true; label: string } | { ok: false; errorKey: LabelErrorKey };

/** Checks a new label's name: trimmed, not empty, not taken (letter case counts). */
export function validateLabel(text: string, existingLabels: readonly string[]): LabelValidation {
  const label = text.trim();
  if (label === '') return { ok: false, errorKey: 'creator:step3.reactionNameRequired' };
  if (DEFAULT_LABEL_SET.has(label) || existingLabels.includes(label)) {
    return { ok: false, errorKey: 'creator:step3.reactionDuplicate' };
  }
  return { ok: true, label };
}
