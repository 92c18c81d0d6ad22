/*
 * Creates Firebase Auth with the dependencies its caller supplies, and connects it to an emulator
 * when a host is configured.
 */
import { getApp, getApps, initializeApp } from 'firebase/app';
import {
  type Auth,
  connectAuthEmulator,
  type Dependencies,
  getAuth,
  initializeAuth,
} from 'firebase/auth';

import { FIREBASE_AUTH_EMULATOR_HOST, FIREBASE_CONFIG } from './config';

/** The app's Firebase Auth, created once per process with the platform's persistence. */
export function createAppAuth(dependencies: Dependencies): Auth {
  // An existing app's Auth is reused, and the dependencies passed on that call are ignored.
  if (getApps().length > 0) return getAuth(getApp());
  const instance = initializeAuth(initializeApp(FIREBASE_CONFIG), dependencies);
  if (FIREBASE_AUTH_EMULATOR_HOST) {
    connectAuthEmulator(instance, `http://${FIREBASE_AUTH_EMULATOR_HOST}`, {
      disableWarnings: true,
    });
  }
  return instance;
}
