/*
 * Exercises the sign-in button through whole attempts: cancelled, refused, failing at the user
 * fetch, tapped twice, and blocked beforehand. Google sign-in, alerts, the token exchange and the
 * session end are mocked, while the stored sign-in method and the translations are read for real.
 * Each test sets the mock results it needs, renders through renderButtons, presses inside act so
 * pending promises settle, and then checks alerts, calls and the spinner.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { UserCredential } from 'firebase/auth';

import { endSignIn } from '@/core/api/client';
import { i18nInstance } from '@/core/i18n';
import type { TextKey } from '@/texts';
import { loginWithFirebase } from '@/core/auth';
import { getSigninMethod } from '@/core/deviceSettings';
import { showAlert } from '@/platform/alert';
import { signInWithGoogle } from '@/platform/googleSignIn';
import { renderWithProviders } from '@/test/render';

import { SigninButtons } from './SigninButtons';

jest.mock('@/platform/alert');
jest.mock('@/platform/googleSignIn');
// The factory keeps the rest of the real module and swaps one function, so other code importing
// from it still works. The login mock below follows the same pattern.
jest.mock('@/core/api/client', () => ({
  ...jest.requireActual('@/core/api/client'),
  endSignIn: jest.fn(async () => undefined),
}));
jest.mock('@/core/auth', () => ({
  ...jest.requireActual('@/core/auth'),
  loginWithFirebase: jest.fn(),
}));

const T = (key: TextKey) => i18nInstance.t(key);

/**
 * Holds just the fields a sign-in is expected to read, hence the cast. Its token string is what
 * the exchange must later be called with.
 */
const credential = {
  user: { getIdToken: async () => 'firebase-id-token', providerData: [] },
} as unknown as UserCredential;
const login = { access: 'a', refresh: 'r', user: { id: 1 } } as never;

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so a mockResolvedValue from an earlier test
  // stays in force until a later one replaces it.
  jest.clearAllMocks();
  // Failed attempts log through console.error; this keeps expected failures out of the test
  // output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

/**
 * By default the gate lets each attempt through, so just the last test passes its own.
 */
function renderButtons(onLoginSuccess: () => Promise<unknown>, onBeforeLogin = () => true) {
  renderWithProviders(
    <SigninButtons onLoginSuccess={onLoginSuccess} onBeforeLogin={onBeforeLogin} />,
    { withAuth: false },
  );
  return screen.getByTestId('google-signin-button');
}

test('a cancelled Google dialog shows nothing and enables the button again', async () => {
  jest.mocked(signInWithGoogle).mockResolvedValue(null);
  const button = renderButtons(jest.fn());
  await act(async () => fireEvent.press(button));
  expect(showAlert).not.toHaveBeenCalled();
  expect(loginWithFirebase).not.toHaveBeenCalled();
  expect(screen.queryByTestId('google-signin-spinner')).toBeNull();
});

// Two attempts on one rendered button. The first error has text, which the alert shows as it is.
// The second has an empty message, so the alert falls back to the translated Google text. Pressing
// again also proves the first failure released the button.
test('a refused exchange alerts its message; a failure without one shows the Google text', async () => {
  jest.mocked(signInWithGoogle).mockResolvedValue(credential);
  jest.mocked(loginWithFirebase).mockRejectedValueOnce(new Error('Invalid Firebase token.'));
  const button = renderButtons(jest.fn());
  await act(async () => fireEvent.press(button));
  expect(showAlert).toHaveBeenLastCalledWith(
    T('auth:signin.loginFailedTitle'),
    'Invalid Firebase token.',
  );

  jest.mocked(signInWithGoogle).mockRejectedValueOnce(new Error(''));
  await act(async () => fireEvent.press(button));
  expect(showAlert).toHaveBeenLastCalledWith(
    T('auth:signin.loginFailedTitle'),
    T('auth:signin.errorGoogle'),
  );
});

// The exchange succeeds here, so a sign-in already exists when the user fetch throws. The attempt
// must then end it once and clear the method stored before the fetch.
test('a failed user fetch after the exchange fails the sign-in and ends it wholly', async () => {
  jest.mocked(signInWithGoogle).mockResolvedValue(credential);
  jest.mocked(loginWithFirebase).mockResolvedValue(login);
  const onLoginSuccess = jest.fn(async () => {
    throw new Error('User not found on server');
  });
  const button = renderButtons(onLoginSuccess);
  await act(async () => fireEvent.press(button));
  expect(loginWithFirebase).toHaveBeenCalledWith('firebase-id-token');
  expect(onLoginSuccess).toHaveBeenCalledWith(login);
  expect(showAlert).toHaveBeenCalledWith(
    T('auth:signin.loginFailedTitle'),
    'User not found on server',
  );
  expect(endSignIn).toHaveBeenCalledTimes(1);
  expect(getSigninMethod()).toBeNull();
});

test('a second tap while the sign-in runs, up to the user fetch, starts nothing', async () => {
  jest.mocked(signInWithGoogle).mockResolvedValue(credential);
  jest.mocked(loginWithFirebase).mockResolvedValue(login);
  // Placeholder until the promise below is created and hands over its resolve, which lets the test
  // hold the user fetch open for as long as it needs.
  let finishFetch: () => void = () => {};
  const onLoginSuccess = jest.fn(
    () =>
      new Promise<void>((resolve) => {
        finishFetch = resolve;
      }),
  );
  const button = renderButtons(onLoginSuccess);
  await act(async () => fireEvent.press(button));
  expect(onLoginSuccess).toHaveBeenCalledTimes(1);
  // The method is already stored while the user fetch is still pending.
  expect(getSigninMethod()).toBe('google');
  await act(async () => fireEvent.press(screen.getByTestId('google-signin-button')));
  expect(signInWithGoogle).toHaveBeenCalledTimes(1);
  // Letting the fetch finish ends the attempt, and the spinner goes with it.
  await act(async () => finishFetch());
  await waitFor(() => expect(screen.queryByTestId('google-signin-spinner')).toBeNull());
});

// The gate is asked before anything starts, so Google must not be contacted at all.
test('onBeforeLogin answering false stops the attempt', async () => {
  const button = renderButtons(jest.fn(), () => false);
  await act(async () => fireEvent.press(button));
  expect(signInWithGoogle).not.toHaveBeenCalled();
});
