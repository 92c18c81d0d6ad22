import AsyncStorage from '@react-native-async-storage/async-storage';
import { getApp, getApps, initializeApp } from 'firebase/app';
import {
  type Auth,
  connectAuthEmulator,
  getAuth,
  getReactNativePersistence,
  initializeAuth,
} from 'firebase/auth';

import { FIREBASE_AUTH_EMULATOR_HOST, FIREBASE_CONFIG } from './config';

function createAuth(): Auth {
  if (getApps().length > 0) return getAuth(getApp());
  const app = initializeApp(FIREBASE_CONFIG);
  const instance = initializeAuth(app, { persistence: getReactNativePersistence(AsyncStorage) });
  if (FIREBASE_AUTH_EMULATOR_HOST) {
    connectAuthEmulator(instance, `http://${FIREBASE_AUTH_EMULATOR_HOST}`, {
      disableWarnings: true,
    });
  }
  return instance;
}

export const auth: Auth = createAuth();
