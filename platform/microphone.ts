// The microphone permission for voice calls. expo-audio asks through the
// browser's getUserMedia on the web, so one file serves both builds.
import { requestRecordingPermissionsAsync } from 'expo-audio';
import { Linking, Platform } from 'react-native';

/** Asks for the recording permission when needed; true when it is granted. */
export async function requestMicrophonePermission(): Promise<boolean> {
  const answer = await requestRecordingPermissionsAsync();
  return answer.granted === true;
}

/** Opens the app's page in the system settings. A browser has none, so there it does nothing. */
export async function openAppSettings(): Promise<void> {
  if (Platform.OS === 'web') return;
  await Linking.openSettings();
}
