// Pure helpers of the voice selector: texts of the settings and the list order.
import { DEFAULT_AUDIO_PITCH, DEFAULT_AUDIO_TEMPO, type Voice } from '@/core/api/account';

export const TEMPO_RANGE = { min: 0.5, max: 2, step: 0.1 } as const;
export const PITCH_RANGE = { min: -12, max: 12, step: 1 } as const;

/** "+3", "0", "-5". */
export function formatPitchValue(pitch: number): string {
  return pitch > 0 ? `+${pitch}` : `${pitch}`;
}

/** "1.0x", "1.2x · +3", "0.8x · -2". */
export function formatParamsSuffix(tempo: number, pitch: number): string {
  const base = `${tempo.toFixed(1)}x`;
  return pitch === 0 ? base : `${base} · ${formatPitchValue(pitch)}`;
}

export function isTempoChanged(tempo: number): boolean {
  return Math.abs(tempo - DEFAULT_AUDIO_TEMPO) >= 0.05;
}

export function isPitchChanged(pitch: number): boolean {
  return Math.abs(pitch - DEFAULT_AUDIO_PITCH) >= 0.5;
}

/** The changed settings for the preview label ("1.2x, Tone +3"), or "" when neither changed. */
export function previewParams(tempo: number, pitch: number, toneLabel: string): string {
  const parts: string[] = [];
  if (isTempoChanged(tempo)) parts.push(`${tempo.toFixed(1)}x`);
  if (isPitchChanged(pitch)) parts.push(`${toneLabel} ${formatPitchValue(pitch)}`);
  return parts.join(', ');
}

/** The server's order, with the current voice moved to the top. */
export function orderVoices(voices: readonly Voice[], currentVoiceId: string): Voice[] {
  const current = currentVoiceId ? voices.find((v) => v.voice_id === currentVoiceId) : undefined;
  if (!current) return [...voices];
  return [current, ...voices.filter((v) => v !== current)];
}

/** Slider readings snapped to their steps, so texts and preview addresses stay clean. */
export function snapTempo(value: number): number {
  return Math.round(value * 10) / 10;
}

export function snapPitch(value: number): number {
  return Math.round(value);
}
