import { Alert, Platform } from 'react-native';

import type { AlertAdapter, AlertButton, AlertOptions, PromptOptions } from './alert.types';
import { DialogHost, queuePrompt } from './dialogHost';

export type { AlertButton, AlertOptions, PromptOptions } from './alert.types';

/** Shows a native dialog; the web twin draws the same title, message and buttons. */
export function showAlert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
): void {
  Alert.alert(title, message, buttons, options);
}

/** A text prompt: native on iOS; Android has none, so the host draws it. */
export function showPrompt(
  title: string,
  message: string | undefined,
  prompt: PromptOptions,
): void {
  if (Platform.OS === 'ios') {
    Alert.prompt(
      title,
      message,
      [
        {
          text: prompt.cancelText ?? 'Cancel',
          style: 'cancel',
          onPress: () => prompt.onCancel?.(),
        },
        {
          text: prompt.submitText ?? 'OK',
          onPress: (text?: string) => prompt.onSubmit(text ?? ''),
        },
      ],
      'plain-text',
      prompt.defaultValue,
    );
    return;
  }
  queuePrompt(title, message, prompt);
}

/** Draws the prompts that Android cannot. */
export const AlertHost = DialogHost;

({ showAlert, showPrompt, AlertHost }) satisfies AlertAdapter;
