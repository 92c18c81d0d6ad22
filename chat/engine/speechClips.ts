// Speech clips: one synthesized MP3 per dialogue text, kept in the cache directory.
import { API_ORIGIN } from '@/core/config';
import { getAccessToken } from '@/core/tokens';
import { deleteCacheFile, writeCacheFile } from '@/platform/speech';

import { getMessageAudioUrl, type MessageAudioOptions } from './chatApi';

export interface PreloadedAudio {
  /** A local file in the cache directory, or an http(s) URL. */
  fileUri: string;
  /** Seconds; 0 when the back end did not say. */
  duration: number;
}

export const TTS_PATH = '/api/chat/tts';

function readDuration(header: string | null): number {
  const seconds = header === null ? NaN : parseFloat(header);
  return Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
}

// Message ids come from the back end; keep them from steering the file path.
function fileSafe(value: string): string {
  return value.replace(/[^A-Za-z0-9_-]/g, '_');
}

// Every download gets a file of its own, so deleting one clip never takes another's file.
function uniqueSuffix(): string {
  return `${Date.now()}_${Math.random().toString(36).slice(2)}`;
}

async function saveClip(response: Response, name: string): Promise<PreloadedAudio | null> {
  const duration = readDuration(response.headers.get('X-Audio-Duration'));
  const bytes = new Uint8Array(await response.arrayBuffer());
  if (bytes.length === 0) return null;
  return { fileUri: await writeCacheFile(name, bytes), duration };
}

/** Synthesizes one dialogue text; null on any failure (no token, an error status, I/O). */
export async function downloadTtsAudio(
  agentId: string,
  voiceId: string | null | undefined,
  text: string,
  emotion?: string | null,
): Promise<PreloadedAudio | null> {
  try {
    const token = await getAccessToken();
    if (!token) return null;
    const body = {
      agent_id: agentId,
      ...(voiceId ? { voice_id: voiceId } : {}),
      text,
      ...(emotion ? { emotion } : {}),
    };
    const response = await fetch(`${API_ORIGIN}${TTS_PATH}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify(body),
    });
    if (!response.ok) return null;
    return await saveClip(response, `tts_${uniqueSuffix()}.mp3`);
  } catch {
    return null;
  }
}

/**
 * A stored message's audio by its endpoint; null unless the answer is 200. An endpoint
 * that is not a path on the API origin is never requested (the token stays home).
 */
export async function downloadAudio(
  audioEndpoint: string,
  messageId: string,
  options: MessageAudioOptions = {},
): Promise<PreloadedAudio | null> {
  try {
    const url = getMessageAudioUrl(audioEndpoint, options);
    if (url === null) return null;
    const token = await getAccessToken();
    if (!token) return null;
    const response = await fetch(url, { headers: { Authorization: `Bearer ${token}` } });
    if (response.status !== 200) return null;
    const index = options.index !== undefined ? `_${options.index}` : '';
    return await saveClip(
      response,
      `audio_${fileSafe(String(messageId))}${index}_${uniqueSuffix()}.mp3`,
    );
  } catch {
    return null;
  }
}

/** Removes a clip that nobody will play (late, superseded, cancelled); URLs are left alone. */
export function discardClip(clip: PreloadedAudio | null | undefined): void {
  if (clip && !/^https?:/i.test(clip.fileUri)) deleteCacheFile(clip.fileUri);
}

export function createPreloadedFromUrl(fileUri: string, duration: number): PreloadedAudio {
  return { fileUri, duration };
}
