/// <reference types="node" />
import { toLocalPath } from '@/platform/fileLocation';
import type {
  AudioSinkEvent,
  FFmpegRun,
  RecorderPlatform,
  ScreenRecordingStart,
} from '@/platform/recorder.types';

// An in-memory stand-in for the recorder's native pieces: files live in a map, sink
// events are fed by the test, FFmpeg "writes" its output file when told to succeed.

export const FAKE_DOCUMENTS = '/data/user/0/app/files/';

export type FakeRecorderPlatform = RecorderPlatform & {
  files: Map<string, Uint8Array>;
  /** Sends one sink event to every handler. */
  emitAudio: (event: AudioSinkEvent) => void;
  /** Tags of the sinks that are registered now. */
  liveSinks: () => string[];
  ffmpegRuns: string[][];
  shared: string[];
  saved: { path: string; album: string }[];
  set: (options: Partial<FakeOptions>) => void;
  /** Bytes of a file written through the fake (throws when there is none). */
  read: (path: string) => Uint8Array;
};

type FakeOptions = {
  /** A promise holds the start open (the system's consent dialog) until it settles. */
  screenStart: ScreenRecordingStart | Error | Promise<ScreenRecordingStart>;
  /** While set, the screen recorder's stop waits for it (a stop that hangs). */
  screenStop: Promise<void> | null;
  /** What the screen recorder's stop gives; the file is created with a few bytes. */
  videoPath: string | null;
  ffmpeg: 'success' | 'failure' | Error;
  ffmpegLogs: string[];
  permission: 'granted' | 'denied' | 'undetermined';
  saveError: Error | null;
  shareError: Error | null;
};

export function createFakeRecorderPlatform(): FakeRecorderPlatform {
  const files = new Map<string, Uint8Array>();
  const pending = new Map<string, Uint8Array[]>();
  const handlers = new Set<(event: AudioSinkEvent) => void>();
  const sinks = new Set<string>();
  let nextTag = 1;
  const options: FakeOptions = {
    screenStart: 'started',
    screenStop: null,
    videoPath: `${FAKE_DOCUMENTS}recordings/screen 1.mp4`,
    ffmpeg: 'success',
    ffmpegLogs: ['ffmpeg version 6.1'],
    permission: 'granted',
    saveError: null,
    shareError: null,
  };
  const ffmpegRuns: string[][] = [];
  const shared: string[] = [];
  const saved: { path: string; album: string }[] = [];

  const platform: FakeRecorderPlatform = {
    available: true,
    files,
    ffmpegRuns,
    shared,
    saved,
    set: (next) => Object.assign(options, next),
    read: (path) => {
      const parts = pending.get(path);
      const bytes = parts ? new Uint8Array(Buffer.concat(parts)) : files.get(path);
      if (!bytes) throw new Error(`No file ${path}`);
      return bytes;
    },
    emitAudio: (event) => {
      for (const handler of [...handlers]) handler(event);
    },
    liveSinks: () => [...sinks],

    createAudioSink: jest.fn((_pc: number, _trackId: string) => {
      const tag = `sink-${nextTag++}`;
      sinks.add(tag);
      return tag;
    }),
    deleteAudioSink: jest.fn((tag: string) => {
      sinks.delete(tag);
    }),
    onAudioData: jest.fn((handler: (event: AudioSinkEvent) => void) => {
      handlers.add(handler);
      return { remove: () => handlers.delete(handler) };
    }),

    startScreenRecording: jest.fn(async () => {
      if (options.screenStart instanceof Error) throw options.screenStart;
      return await options.screenStart;
    }),
    // Like the adapter, hands out a bare path whatever form the recorder used.
    stopScreenRecording: jest.fn(async () => {
      if (options.screenStop) await options.screenStop;
      const path = options.videoPath ? toLocalPath(options.videoPath) : null;
      if (path) files.set(path, new Uint8Array([1, 2, 3]));
      return path;
    }),

    runFFmpeg: jest.fn(async (args: readonly string[]): Promise<FFmpegRun> => {
      ffmpegRuns.push([...args]);
      if (options.ffmpeg instanceof Error) throw options.ffmpeg;
      const output = args[args.length - 1];
      // A failing run may still leave a partial output behind.
      if (output) files.set(output, new Uint8Array([9, 9]));
      return options.ffmpeg === 'success'
        ? { returnCode: 0, success: true, logs: options.ffmpegLogs }
        : { returnCode: 1, success: false, logs: options.ffmpegLogs };
    }),

    documentsDirectory: () => FAKE_DOCUMENTS,
    openFileWriter: jest.fn((path: string) => {
      // Parts are joined on close, so long streams cost no repeated copying.
      const parts: Uint8Array[] = [];
      pending.set(path, parts);
      files.set(path, new Uint8Array(0));
      let open = true;
      return {
        write: (bytes: Uint8Array) => {
          if (!open) throw new Error('closed');
          parts.push(bytes.slice());
        },
        close: () => {
          if (!open) return;
          open = false;
          if (pending.get(path) !== parts) return;
          pending.delete(path);
          files.set(path, new Uint8Array(Buffer.concat(parts)));
        },
      };
    }),
    openFileReader: jest.fn((path: string) => {
      const bytes = platform.read(path);
      let offset = 0;
      return {
        read: (length: number) => {
          const chunk = bytes.slice(offset, offset + length);
          offset += chunk.length;
          return chunk;
        },
        close: () => undefined,
      };
    }),
    fileSize: (path) => files.get(path)?.length ?? 0,
    deleteFile: jest.fn(async (path: string) => {
      files.delete(path);
      pending.delete(path);
    }),

    requestMediaLibraryPermission: jest.fn(async () => options.permission),
    saveVideoToAlbum: jest.fn(async (path: string, album: string) => {
      if (options.saveError) throw options.saveError;
      saved.push({ path, album });
    }),
    shareFile: jest.fn(async (path: string) => {
      if (options.shareError) throw options.shareError;
      shared.push(path);
    }),
    openAppSettings: jest.fn(async () => undefined),
  };
  return platform;
}

/** A track as LiveKit gives it, with a media stream track the sinks can attach to. */
export function fakeAudioTrack(id: string, peerConnectionId = 1) {
  return { mediaStreamTrack: { id, _peerConnectionId: peerConnectionId } };
}

/** Base64 of 16-bit little-endian samples. */
export function pcmBase64(samples: number[]): string {
  const bytes = new Uint8Array(samples.length * 2);
  const view = new DataView(bytes.buffer);
  samples.forEach((s, i) => view.setInt16(i * 2, s, true));
  return Buffer.from(bytes).toString('base64');
}

export function samplesOf(bytes: Uint8Array): number[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return Array.from({ length: Math.floor(bytes.length / 2) }, (_, i) => view.getInt16(i * 2, true));
}

export { deferred } from './deferred';
