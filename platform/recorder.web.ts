// The web build records no calls: there is no screen capture, FFmpeg or raw audio
// sink in a browser. Everything reports that plainly instead of failing at import.
import { openAppSettings } from './microphone';
import type { RecorderPlatform } from './recorder.types';

function unavailable(): never {
  throw new Error('Call recording is not available in the web build');
}

export const recorderPlatform: RecorderPlatform = {
  available: false,
  createAudioSink: () => unavailable(),
  deleteAudioSink: () => undefined,
  onAudioData: () => ({ remove: () => undefined }),
  startScreenRecording: async () => unavailable(),
  stopScreenRecording: async () => null,
  runFFmpeg: async () => unavailable(),
  documentsDirectory: () => unavailable(),
  openFileWriter: () => unavailable(),
  openFileReader: () => unavailable(),
  fileSize: () => 0,
  deleteFile: async () => undefined,
  requestMediaLibraryPermission: async () => 'denied',
  saveVideoToAlbum: async () => unavailable(),
  shareFile: async () => unavailable(),
  openAppSettings,
};
