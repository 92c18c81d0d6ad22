import {
  type Auth,
  GoogleAuthProvider,
  signInWithCredential,
  type UserCredential,
} from 'firebase/auth';

import { FIREBASE_AUTH_EMULATOR_HOST, FIREBASE_CONFIG } from '@/core/config';

// Offline, Firebase's Google popup cannot relay its result (it needs Google's iframe script).
// In emulator builds the app opens the emulator's own sign-in page under its own origin
// instead, and reads the result that page leaves in sessionStorage when it sends us back.

const APP_NAME = '[DEFAULT]';
const eventKey = () => `firebase:redirectEvent:${FIREBASE_CONFIG.apiKey}:${APP_NAME}`;

export function emulatorSignInEnabled(): boolean {
  return FIREBASE_AUTH_EMULATOR_HOST !== '';
}

export function startEmulatorSignIn(returnPath: string): void {
  const query = new URLSearchParams({
    apiKey: FIREBASE_CONFIG.apiKey,
    appName: APP_NAME,
    authType: 'signInViaRedirect',
    providerId: 'google.com',
    redirectUrl: `${window.location.origin}${returnPath}`,
    eventId: String(Date.now()),
  });
  window.location.assign(`/emulator/auth/handler?${query.toString()}`);
}

/** Signs in with the result the emulator page left behind; null when there is none. */
export async function takeEmulatorSignInResult(auth: Auth): Promise<UserCredential | null> {
  if (!emulatorSignInEnabled()) return null;
  const raw = window.sessionStorage.getItem(eventKey());
  if (!raw) return null;
  window.sessionStorage.removeItem(eventKey());
  const event = JSON.parse(raw) as { urlResponse?: unknown; error?: unknown };
  if (typeof event.urlResponse !== 'string') throw new Error('Google sign-in was not completed');
  const idToken = new URL(event.urlResponse).searchParams.get('id_token');
  if (!idToken) throw new Error('Google sign-in returned no ID token');
  return signInWithCredential(auth, GoogleAuthProvider.credential(idToken));
}
