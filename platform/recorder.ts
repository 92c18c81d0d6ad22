// Call recording on the phone: LiveKit's raw audio sinks, the system screen capture,
// FFmpeg, the media library, the share sheet and the documents directory. The native
// modules load on first use, so importing this file costs nothing until a recording.
import { File, FileMode, Paths } from 'expo-file-system';
import { shareAsync } from 'expo-sharing';
import { NativeEventEmitter, NativeModules } from 'react-native';

import { toFileUri, toLocalPath } from './fileLocation';
import { openAppSettings } from './microphone';
import type {
  FFmpegRun,
  FileReader,
  FileWriter,
  MediaLibraryPermission,
  RecorderPlatform,
  ScreenRecordingOptions,
  ScreenRecordingStart,
  Subscription,
} from './recorder.types';

/**
 * The part of the untyped native module used here. Deleting a sink takes the connection and track
 * ids as well as the tag that creation returned.
 */
type LiveKitSinkModule = {
  createAudioSinkListener: (peerConnectionId: number, mediaStreamTrackId: string) => string;
  deleteAudioSinkListener: (tag: string, peerConnectionId: number, trackId: string) => boolean;
};

/**
 * Looked up on each call, so a build without the module fails with a clear message when a sink is
 * created or deleted, not at import.
 */
function liveKitModule(): LiveKitSinkModule {
  const module = NativeModules.LivekitReactNativeModule as LiveKitSinkModule | undefined;
  if (!module) throw new Error('The LiveKit native module is not linked');
  return module;
}

/**
 * One emitter serves all subscribers. It is made on the first subscription and kept; removing a
 * subscription detaches only that listener.
 */
let sinkEvents: NativeEventEmitter | null = null;

function onAudioData(handler: (event: { id: string; data: string }) => void): Subscription {
  sinkEvents ??= new NativeEventEmitter(NativeModules.LivekitReactNativeModule);
  return sinkEvents.addListener('LK_AUDIO_DATA', (event: unknown) => {
    // The payload arrives untyped from native code. A null event becomes an empty object, and an
    // event whose id or data is not a string is dropped, so { id: 'tag-1' } alone never reaches
    // the handler.
    const { id, data } = (event ?? {}) as { id?: unknown; data?: unknown };
    if (typeof id === 'string' && typeof data === 'string') handler({ id, data });
  });
}

function screenRecorder(): typeof import('react-native-nitro-screen-recorder') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- creates its native object on load
  return require('react-native-nitro-screen-recorder');
}

/**
 * Last message from the capture's error callback, shared because the error can arrive between
 * start and stop. A start clears it, and a stop reads it only when no file came back.
 */
let screenRecordingError: string | null = null;

/**
 * Consent comes first, and the capture begins only after a true answer. A refusal resolves to
 * 'userDeniedPermission'; other failures, including a false answer, reject.
 */
async function startScreenRecording(
  options: ScreenRecordingOptions,
): Promise<ScreenRecordingStart> {
  const recorder = screenRecorder();
  let prepared: boolean;
  try {
    prepared = await recorder.requestScreenRecordingConsent();
  } catch (error) {
    // The system dialog's refusal comes back as a rejected consent request.
    if (error instanceof Error && /denied/i.test(error.message)) return 'userDeniedPermission';
    throw error;
  }
  if (!prepared) throw new Error('The screen capture could not be prepared');
  // Cleared before the capture starts, so an old error is not blamed on this recording and one
  // raised during the start is kept.
  screenRecordingError = null;
  // The capture has no quality setting: it records at the screen's own size.
  recorder.startGlobalRecording({
    options: { enableMic: options.mic, usePreparedConsent: true },
    onRecordingError: (error) => {
      screenRecordingError = error.message;
      console.warn('Screen recording error:', error.message);
    },
  });
  return 'started';
}

/**
 * A returned file wins over a stored error. Without a file the stored error is thrown, and with
 * neither the result is null.
 */
async function stopScreenRecording(): Promise<string | null> {
  const file = await screenRecorder().stopGlobalRecording({ settledTimeMs: 500 });
  if (!file) {
    if (screenRecordingError) throw new Error(screenRecordingError);
    return null;
  }
  return toLocalPath(file.path);
}

/**
 * A run that ends with an error code still resolves, so callers must check success: code 1 gives
 * returnCode 1 and success false. With no code at all, the result is null and false.
 */
async function runFFmpeg(args: readonly string[]): Promise<FFmpegRun> {
  const { FFmpegKit, ReturnCode } =
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on the first merge
    require('@wokcito/ffmpeg-kit-react-native') as typeof import('@wokcito/ffmpeg-kit-react-native');
  // The copy turns the readonly list into the mutable array the library's type asks for.
  const session = await FFmpegKit.executeWithArguments([...args]);
  const returnCode = await session.getReturnCode();
  const logs = await session.getLogs();
  return {
    returnCode: returnCode ? returnCode.getValue() : null,
    success: returnCode ? ReturnCode.isSuccess(returnCode) : false,
    logs: logs.map((line) => String(line.getMessage())),
  };
}

function documentsDirectory(): string {
  const path = toLocalPath(Paths.document.uri);
  // Callers can append a file name directly: "/data/files" becomes "/data/files/", and a path
  // already ending in a slash is left alone.
  return path.endsWith('/') ? path : `${path}/`;
}

function openFileWriter(path: string): FileWriter {
  // Truncate empties an existing file on opening, so reopening a path starts over and does not
  // append. The caller must close the writer to release the handle.
  const handle = new File(toFileUri(path)).open(FileMode.Truncate);
  return { write: (bytes) => handle.writeBytes(bytes), close: () => handle.close() };
}

function openFileReader(path: string): FileReader {
  // The handle keeps its own position, so each read continues where the previous one ended.
  const handle = new File(toFileUri(path)).open(FileMode.ReadOnly);
  return { read: (length) => handle.readBytes(length), close: () => handle.close() };
}

function fileSize(path: string): number {
  const file = new File(toFileUri(path));
  // Zero stands for a missing file as well as an empty one; the number alone cannot tell them
  // apart.
  return file.exists ? file.size : 0;
}

async function deleteFile(path: string): Promise<void> {
  const file = new File(toFileUri(path));
  if (file.exists) file.delete();
}

type MediaLibraryModule = typeof import('expo-media-library');

// Loaded on first use: its classes extend native ones when the module loads.
function mediaLibrary(): MediaLibraryModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- see above
  return require('expo-media-library');
}

async function requestMediaLibraryPermission(): Promise<MediaLibraryPermission> {
  // The first argument is writeOnly, so false asks for read access too; the list narrows the
  // request to videos.
  const answer = await mediaLibrary().requestPermissionsAsync(false, ['video']);
  return answer.status === 'granted'
    ? 'granted'
    : answer.status === 'denied'
      ? 'denied'
      : 'undetermined';
}

async function saveVideoToAlbum(path: string, albumName: string): Promise<void> {
  const { Album, Asset } = mediaLibrary();
  const uri = toFileUri(path);
  const album = await Album.get(albumName);
  if (album) {
    await Asset.create(uri, album);
    return;
  }
  // Album.create takes existing assets, so with no album yet the asset has to be created first.
  const asset = await Asset.create(uri);
  await Album.create(albumName, [asset], true);
}

async function shareFile(path: string, mimeType: string): Promise<void> {
  await shareAsync(toFileUri(path), { mimeType });
}

export const recorderPlatform: RecorderPlatform = {
  available: true,
  // The module is looked up inside the arrow function, so building this object at import does not
  // need it to be linked.
  createAudioSink: (peerConnectionId, trackId) =>
    liveKitModule().createAudioSinkListener(peerConnectionId, trackId),
  deleteAudioSink: (tag, peerConnectionId, trackId) => {
    liveKitModule().deleteAudioSinkListener(tag, peerConnectionId, trackId);
  },
  onAudioData,
  startScreenRecording,
  stopScreenRecording,
  runFFmpeg,
  documentsDirectory,
  openFileWriter,
  openFileReader,
  fileSize,
  deleteFile,
  requestMediaLibraryPermission,
  saveVideoToAlbum,
  shareFile,
  openAppSettings,
};
