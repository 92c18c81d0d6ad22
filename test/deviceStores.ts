import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { storage } from '@/core/kv';

/** Empties every device store a test may have written: a fresh install. */
export async function resetDeviceStores(): Promise<void> {
  storage.clearAll();
  await AsyncStorage.clear();
  (SecureStore as unknown as { __reset(): void }).__reset();
}
