// The native pieces a call recording needs, behind one contract so the recorder
// runs in jest against a fake and the web build reports recording unavailable.
//
// Every path here is a plain absolute local path ("/data/.../x.mp4"), never a
// "file://" URI: the adapter turns it into whatever each native API wants.

/** One event of a raw audio sink: `data` is base64 of 16-bit little-endian PCM. */
export type AudioSinkEvent = { id: string; data: string };

export type Subscription = { remove: () => void };

export type ScreenRecordingOptions = { mic: boolean; quality: 'low' | 'medium' | 'high' };

/** "userDeniedPermission" when the user refused the screen capture. */
export type ScreenRecordingStart = 'started' | 'userDeniedPermission';

export type FFmpegRun = {
  /** The process's return code; null when the run was not able to report one. */
  returnCode: number | null;
  success: boolean;
  /** The texts of the run's log lines, in order. */
  logs: string[];
};

export type MediaLibraryPermission = 'granted' | 'denied' | 'undetermined';

/** Sequential writes to one file; the bytes are on disk once `write` returns. */
export type FileWriter = {
  write: (bytes: Uint8Array) => void;
  close: () => void;
};

/** Sequential reads from the start of one file; an empty result means the end. */
export type FileReader = {
  read: (length: number) => Uint8Array;
  close: () => void;
};

export type RecorderPlatform = {
  /** False where the app cannot record calls (the web build). */
  available: boolean;

  // Raw audio of a LiveKit media stream track.
  /** Registers a sink on a track and gives its tag; events carry that tag as `id`. */
  createAudioSink: (peerConnectionId: number, mediaStreamTrackId: string) => string;
  deleteAudioSink: (tag: string, peerConnectionId: number, mediaStreamTrackId: string) => void;
  /** Every sink's events arrive here; handlers filter by tag. */
  onAudioData: (handler: (event: AudioSinkEvent) => void) => Subscription;

  // Screen capture (the microphone of the capture stays off; the call's sound is mixed in later).
  startScreenRecording: (options: ScreenRecordingOptions) => Promise<ScreenRecordingStart>;
  /** The recorded video's location, or null when nothing was recorded. */
  stopScreenRecording: () => Promise<string | null>;

  /** Runs FFmpeg with one argument per entry; nothing is split or unquoted. */
  runFFmpeg: (args: readonly string[]) => Promise<FFmpegRun>;

  // Files.
  /** The app's documents directory, ending in "/". */
  documentsDirectory: () => string;
  openFileWriter: (path: string) => FileWriter;
  openFileReader: (path: string) => FileReader;
  fileSize: (path: string) => number;
  /** A missing file is no error; other failures reject. */
  deleteFile: (path: string) => Promise<void>;

  // Keeping and sharing the result.
  requestMediaLibraryPermission: () => Promise<MediaLibraryPermission>;
  /** Saves the video to the photo library in the named album (created when missing). */
  saveVideoToAlbum: (path: string, album: string) => Promise<void>;
  shareFile: (path: string, mimeType: string) => Promise<void>;
  openAppSettings: () => Promise<void>;
};
