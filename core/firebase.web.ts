import { getApp, getApps, initializeApp } from 'firebase/app';
import {
  type Auth,
  browserLocalPersistence,
  browserPopupRedirectResolver,
  connectAuthEmulator,
  getAuth,
  initializeAuth,
} from 'firebase/auth';

import { FIREBASE_AUTH_EMULATOR_HOST, FIREBASE_CONFIG } from './config';

function createAuth(): Auth {
  if (getApps().length > 0) return getAuth(getApp());
  const app = initializeApp(FIREBASE_CONFIG);
  const instance = initializeAuth(app, {
    persistence: browserLocalPersistence,
    // Google sign-in on the web opens Firebase's own popup.
    popupRedirectResolver: browserPopupRedirectResolver,
  });
  if (FIREBASE_AUTH_EMULATOR_HOST) {
    connectAuthEmulator(instance, `http://${FIREBASE_AUTH_EMULATOR_HOST}`, {
      disableWarnings: true,
    });
  }
  return instance;
}

export const auth: Auth = createAuth();
