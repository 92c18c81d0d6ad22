import type { AlertAdapter, AlertButton, AlertOptions, PromptOptions } from './alert.types';
import { DialogHost, queueAlert, queuePrompt } from './dialogHost';

export type { AlertButton, AlertOptions, PromptOptions } from './alert.types';

// React Native's Alert does nothing in a browser: every dialog is drawn by the host.
export function showAlert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
): void {
  queueAlert(title, message, buttons, options);
}

export function showPrompt(
  title: string,
  message: string | undefined,
  prompt: PromptOptions,
): void {
  queuePrompt(title, message, prompt);
}

export const AlertHost = DialogHost;

({ showAlert, showPrompt, AlertHost }) satisfies AlertAdapter;
