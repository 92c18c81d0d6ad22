// Raw audio capture of the call's two tracks through native sinks. Each track's
// events are decoded as they arrive and spooled to a PCM file (see PcmSpool).
import type { RecorderPlatform, Subscription } from '@/platform/recorder.types';

import { PcmSpool } from './pcmSpool';
import { errorText, type RecordedTrack } from './recordingFlow';

/** A media stream track as LiveKit's React Native client exposes it. */
export type SinkMediaStreamTrack = { id?: string | null; _peerConnectionId?: number | null };

/** A LiveKit audio track (anything with a media stream track). */
export type RecordableTrack = { mediaStreamTrack?: SinkMediaStreamTrack | null };

/** A LiveKit audio track, a track reference whose publication gives one, or nothing. */
export type RecorderTrackInput =
  | RecordableTrack
  | { publication?: { audioTrack?: RecordableTrack | null } | null }
  | null
  | undefined;

export type TrackLabel = 'user' | 'agent';
export type CaptureStatus = 'inactive' | 'recording' | 'error';

type SinkState = {
  label: TrackLabel;
  track: RecordableTrack | null;
  mediaStreamTrack: SinkMediaStreamTrack | null;
  peerConnectionId: number;
  mediaStreamTrackId: string | null;
  sinkTag: string | null;
  listener: Subscription | null;
  /** The audio taken so far, on disk; replaces a list of base64 texts. */
  spool: PcmSpool | null;
  isActivelyRecording: boolean;
  /** Set after a chunk could not be decoded or written, so the log is not flooded. */
  faulted: boolean;
};

/** The audio track behind a track or a track reference, or null. */
export function resolveTrack(input: RecorderTrackInput): RecordableTrack | null {
  if (!input) return null;
  if ('publication' in input) return input.publication?.audioTrack ?? null;
  if ('mediaStreamTrack' in input) return input;
  return null;
}

function emptySink(label: TrackLabel): SinkState {
  return {
    label,
    track: null,
    mediaStreamTrack: null,
    peerConnectionId: -1,
    mediaStreamTrackId: null,
    sinkTag: null,
    listener: null,
    spool: null,
    isActivelyRecording: false,
    faulted: false,
  };
}

type CapturePlatform = Pick<
  RecorderPlatform,
  | 'createAudioSink'
  | 'deleteAudioSink'
  | 'onAudioData'
  | 'documentsDirectory'
  | 'openFileWriter'
  | 'deleteFile'
>;

export class MultiTrackCapture {
  status: CaptureStatus = 'inactive';
  error: string | null = null;
  startedAt = 0;
  private readonly sinks: Record<TrackLabel, SinkState> = {
    user: emptySink('user'),
    agent: emptySink('agent'),
  };

  constructor(
    private readonly platform: CapturePlatform,
    private readonly now: () => number = Date.now,
  ) {}

  /** Binds a track to its sink state; a track that goes away leaves the last binding. */
  bind(label: TrackLabel, input: RecorderTrackInput): void {
    const track = resolveTrack(input);
    if (!track) return;
    const sink = this.sinks[label];
    const mediaStreamTrack = track.mediaStreamTrack ?? null;
    sink.track = track;
    sink.mediaStreamTrack = mediaStreamTrack;
    sink.peerConnectionId = mediaStreamTrack?._peerConnectionId ?? -1;
    sink.mediaStreamTrackId = mediaStreamTrack?.id ?? null;
  }

  chunkCount(label: TrackLabel): number {
    return this.sinks[label].spool?.chunkCount ?? 0;
  }

  /** The bytes held in memory for a track right now (bounded by the spool's buffer). */
  bufferedBytes(label: TrackLabel): number {
    return this.sinks[label].spool?.bufferedBytes ?? 0;
  }

  private available(sink: SinkState): boolean {
    return sink.mediaStreamTrack !== null && sink.mediaStreamTrackId !== null;
  }

  /** Starts both sinks; failures land in `error` and status "error". Gives whether it runs. */
  start(): boolean {
    this.error = null;
    if (this.status === 'recording') {
      console.log('Already recording, skipping');
      return true;
    }
    const registered: SinkState[] = [];
    try {
      const { user, agent } = this.sinks;
      if (!this.available(user) && !this.available(agent)) {
        throw new Error('No audio tracks available for recording');
      }
      this.dropAudio(user);
      this.dropAudio(agent);
      this.startedAt = this.now();
      for (const sink of [user, agent]) {
        if (!this.available(sink)) continue;
        this.register(sink);
        registered.push(sink);
        sink.isActivelyRecording = true;
      }
      this.status = 'recording';
      return true;
    } catch (error) {
      this.error = errorText(error);
      this.status = 'error';
      for (const sink of registered) {
        sink.isActivelyRecording = false;
        this.release(sink);
        this.dropAudio(sink);
      }
      return false;
    }
  }

  private register(sink: SinkState): void {
    const trackId = sink.mediaStreamTrackId;
    if (!sink.mediaStreamTrack || trackId === null) {
      throw new Error(`No valid ${sink.label} audio track available`);
    }
    try {
      const stamp = this.now();
      const path = `${this.platform.documentsDirectory()}call_audio_${sink.label}_${stamp}.pcm`;
      sink.spool = new PcmSpool(path, this.platform.openFileWriter(path));
      sink.faulted = false;
      sink.sinkTag = this.platform.createAudioSink(sink.peerConnectionId, trackId);
      sink.listener = this.platform.onAudioData((event) => this.take(sink, event));
    } catch (error) {
      this.release(sink);
      this.dropAudio(sink);
      throw new Error(`Failed to register ${sink.label} audio listener: ${errorText(error)}`);
    }
  }

  private take(sink: SinkState, event: { id?: unknown; data?: unknown }): void {
    if (!sink.sinkTag || event.id !== sink.sinkTag || !sink.isActivelyRecording) return;
    if (typeof event.data !== 'string' || event.data.length === 0 || !sink.spool) return;
    try {
      sink.spool.append(event.data);
    } catch (error) {
      if (!sink.faulted) console.warn(`Dropped ${sink.label} audio data:`, error);
      sink.faulted = true;
    }
  }

  private release(sink: SinkState): void {
    try {
      if (sink.sinkTag && sink.mediaStreamTrack && sink.mediaStreamTrackId !== null) {
        this.platform.deleteAudioSink(sink.sinkTag, sink.peerConnectionId, sink.mediaStreamTrackId);
      }
    } catch (error) {
      console.warn('Failed to unregister audio listener:', error);
    }
    sink.listener?.remove();
    sink.listener = null;
    sink.sinkTag = null;
  }

  /** Closes and deletes a track's spooled audio. */
  private dropAudio(sink: SinkState): void {
    const spool = sink.spool;
    sink.spool = null;
    if (!spool) return;
    try {
      spool.close();
    } catch {
      // The file is deleted next anyway.
    }
    this.platform
      .deleteFile(spool.path)
      .catch((error) => console.warn('Failed to delete call audio:', error));
  }

  /** Stops both sinks; the audio stays for `takeTrack`. Only acts while recording. */
  stop(): void {
    if (this.status !== 'recording') return;
    const sinks = [this.sinks.user, this.sinks.agent];
    for (const sink of sinks) sink.isActivelyRecording = false;
    try {
      for (const sink of sinks) sink.spool?.close();
      this.status = 'inactive';
    } catch (error) {
      this.error = errorText(error, 'Failed to stop recording');
      this.status = 'error';
    } finally {
      for (const sink of sinks) this.release(sink);
    }
  }

  /** Records a failure of a step outside the capture itself (the audio-only share). */
  fail(message: string): void {
    this.error = message;
    this.status = 'error';
  }

  /** Drops everything and resets. */
  clear(): void {
    const sinks = [this.sinks.user, this.sinks.agent];
    for (const sink of sinks) sink.isActivelyRecording = false;
    if (this.status === 'recording') for (const sink of sinks) this.release(sink);
    for (const sink of sinks) this.dropAudio(sink);
    this.status = 'inactive';
    this.error = null;
  }

  /** Releases the sinks and deletes unread audio (the screen holding the recorder went away). */
  dispose(): void {
    for (const sink of [this.sinks.user, this.sinks.agent]) {
      sink.isActivelyRecording = false;
      this.release(sink);
      this.dropAudio(sink);
    }
  }

  /**
   * Hands over a track's audio file; the caller deletes it after use. A second read
   * without new audio gives null, as does a track that delivered nothing.
   */
  takeTrack(label: TrackLabel): RecordedTrack | null {
    const sink = this.sinks[label];
    const spool = sink.spool;
    if (!spool) return null;
    spool.close();
    if (spool.byteLength === 0) {
      this.dropAudio(sink);
      return null;
    }
    sink.spool = null;
    return { path: spool.path, byteLength: spool.byteLength };
  }
}
