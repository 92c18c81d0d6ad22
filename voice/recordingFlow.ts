// The steps after a recording stops: the call audio into a WAV file, FFmpeg joining
// it to the screen video, and clean-up of everything that is not the result.
import type { RecorderPlatform } from '@/platform/recorder.types';

import { RECORDING_SAMPLE_RATE, mixAudioData, wavHeader } from './recordingAudio';

/** Bytes read from each track per mixing step; even, so no sample is split. */
export const MIX_CHUNK_BYTES = 64 * 1024;

/** A track's raw PCM as spooled to disk during the call. */
export type RecordedTrack = { path: string; byteLength: number };

type Files = Pick<
  RecorderPlatform,
  'documentsDirectory' | 'openFileReader' | 'openFileWriter' | 'deleteFile'
>;
type MergePlatform = Files & Pick<RecorderPlatform, 'runFFmpeg'>;

/**
 * FFmpeg's arguments for the merge, one entry each: the screen video is copied, the
 * mixed sound encoded as AAC and doubled in level, and the output ends with the
 * shorter stream. Paths go in as they are; no shell or command text is involved.
 */
export function mergeArguments(videoPath: string, audioPath: string, outputPath: string): string[] {
  return [
    '-i',
    videoPath,
    '-i',
    audioPath,
    '-c:v',
    'copy',
    '-c:a',
    'aac',
    '-af',
    'volume=2.0',
    '-strict',
    'experimental',
    '-shortest',
    outputPath,
  ];
}

/** Deletes each path, logging (not throwing) failures. */
async function deleteQuietly(files: Files, paths: string[], logLine: string): Promise<void> {
  for (const path of paths) {
    try {
      await files.deleteFile(path);
    } catch (error) {
      console.warn(logLine, error);
    }
  }
}

/**
 * Mixes two spooled tracks into a WAV file, a chunk at a time so the whole call
 * never sits in memory. Gives the file's path, or null when both tracks are empty.
 */
export function writeMixedWav(
  files: Files,
  user: RecordedTrack | null,
  agent: RecordedTrack | null,
  outputPath: string,
): string | null {
  const userBytes = user?.byteLength ?? 0;
  const agentBytes = agent?.byteLength ?? 0;
  if (userBytes === 0 && agentBytes === 0) return null;
  const dataLength = Math.floor(Math.max(userBytes, agentBytes) / 2) * 2;
  const userReader = user && userBytes > 0 ? files.openFileReader(user.path) : null;
  const agentReader = agent && agentBytes > 0 ? files.openFileReader(agent.path) : null;
  const writer = files.openFileWriter(outputPath);
  try {
    writer.write(wavHeader(dataLength, RECORDING_SAMPLE_RATE));
    const none = new Uint8Array(0);
    for (;;) {
      const u = userReader ? userReader.read(MIX_CHUNK_BYTES) : none;
      const a = agentReader ? agentReader.read(MIX_CHUNK_BYTES) : none;
      if (u.length === 0 && a.length === 0) break;
      writer.write(mixAudioData(u, a));
    }
  } finally {
    writer.close();
    userReader?.close();
    agentReader?.close();
  }
  return outputPath;
}

/**
 * Joins the video and the WAV into "merged_recording_<ms>.mp4". The inputs are
 * deleted afterwards whatever the outcome (when asked), and so is a half-written output.
 */
export async function mergeAudioVideo(
  platform: MergePlatform,
  videoPath: string,
  audioPath: string,
  deleteInputs = true,
  now: () => number = Date.now,
): Promise<string> {
  try {
    const outputPath = `${platform.documentsDirectory()}merged_recording_${now()}.mp4`;
    let run: Awaited<ReturnType<RecorderPlatform['runFFmpeg']>> | null = null;
    let runError: unknown = null;
    try {
      run = await platform.runFFmpeg(mergeArguments(videoPath, audioPath, outputPath));
    } catch (error) {
      runError = error;
    }
    if (deleteInputs) {
      await deleteQuietly(platform, [videoPath, audioPath], 'Failed to cleanup temporary files:');
    }
    if (run?.success) return outputPath;
    await deleteQuietly(platform, [outputPath], 'Failed to cleanup temporary files:');
    if (runError) throw runError;
    throw new Error(`FFmpeg merge failed: ${run?.logs.join('\n') ?? ''}`);
  } catch (error) {
    console.error('Audio-Video merge error:', error);
    throw new Error(`Failed to merge audio and video: ${errorText(error)}`);
  }
}

export type ProcessSteps = {
  /** Stops the screen and audio capture; the screen video's path or null. */
  stopVideo: () => Promise<string | null>;
  /** The mixed call audio as a WAV file, or null when there is none. */
  createAudioFile: () => Promise<string | null>;
  merge: (videoPath: string, audioPath: string) => Promise<string>;
  deleteFile: (path: string) => Promise<void>;
};

/**
 * Stop and process: the merged video, the bare screen video when no call audio was
 * captured, or null when anything failed. Never throws.
 */
export async function processRecording(steps: ProcessSteps): Promise<string | null> {
  try {
    const videoPath = await steps.stopVideo();
    if (!videoPath) throw new Error('No video recording available');
    const audioPath = await steps.createAudioFile();
    if (!audioPath) return videoPath;
    try {
      return await steps.merge(videoPath, audioPath);
    } finally {
      try {
        await steps.deleteFile(audioPath);
      } catch (error) {
        console.warn('Failed to cleanup audio file:', error);
      }
    }
  } catch (error) {
    console.error('Error processing recording:', error);
    return null;
  }
}

export function errorText(error: unknown, fallback = 'Unknown error occurred'): string {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === 'string' && error) return error;
  return fallback;
}
