// How long each kind of text takes to type out.
import { MAX_NARRATION_DURATION_MS, NARRATION_MS_PER_CHAR, TYPING_ANIMATION_MS } from './constants';
import type { PreloadedAudio } from './speechClips';

/** Narration types at a fixed pace per UTF-16 unit, up to a ceiling. */
export function narrationDuration(text: string): number {
  return Math.min(text.length * NARRATION_MS_PER_CHAR, MAX_NARRATION_DURATION_MS);
}

/** A dialogue types over its clip; without a clip length, over the standard time. */
export function dialogueDuration(clip: PreloadedAudio | null): number {
  return clip && clip.duration > 0 ? clip.duration * 1000 : TYPING_ANIMATION_MS;
}

/** Units of a text shown after `elapsedMs` of a reveal that lasts `durationMs`. */
export function timedRevealLength(elapsedMs: number, durationMs: number, length: number): number {
  const progress = Math.min(elapsedMs / durationMs, 1);
  return Math.ceil(progress * length);
}

/** Units of a live text shown after `elapsedMs` at `charsPerSecond`, never past what arrived. */
export function streamingRevealLength(
  elapsedMs: number,
  charsPerSecond: number,
  available: number,
): number {
  return Math.min(Math.floor((elapsedMs / 1000) * charsPerSecond), available);
}
