import { Alert } from 'react-native';

import type { AlertAdapter, AlertButton, AlertOptions } from './alert.types';

export type { AlertButton, AlertOptions } from './alert.types';

/** Shows a native dialog; the web twin draws the same title, message and buttons. */
export function showAlert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
): void {
  Alert.alert(title, message, buttons, options);
}

/** Native dialogs need no host view. */
export function AlertHost(): null {
  return null;
}

({ showAlert, AlertHost }) satisfies AlertAdapter;
