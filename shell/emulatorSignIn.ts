import type { Auth, UserCredential } from 'firebase/auth';

// On a phone the Google Sign-In SDK talks to the emulator-backed Firebase itself.

export function emulatorSignInEnabled(): boolean {
  return false;
}

export function startEmulatorSignIn(_returnPath: string): void {}

export async function takeEmulatorSignInResult(_auth: Auth): Promise<UserCredential | null> {
  return null;
}
