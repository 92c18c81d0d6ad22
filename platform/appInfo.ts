import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { Platform } from 'react-native';

/** The installed version; the app config's version where the store version is unknown (web). */
export function getAppVersion(): string {
  return Application.nativeApplicationVersion || Constants.expoConfig?.version || '0.0.0';
}

export function getPlatformOS(): 'android' | 'ios' | 'web' {
  return Platform.OS === 'ios' || Platform.OS === 'web' ? Platform.OS : 'android';
}

export function getAndroidApiLevel(): number | null {
  return Platform.OS === 'android' ? Number(Platform.Version) : null;
}
