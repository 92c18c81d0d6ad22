import type { ReactElement } from 'react';

export type AlertButton = {
  text?: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

export type AlertOptions = { cancelable?: boolean; onDismiss?: () => void };

export type PromptOptions = {
  defaultValue?: string;
  placeholder?: string;
  maxLength?: number;
  submitText?: string;
  cancelText?: string;
  /** Called with the text as typed; checking it is the caller's. */
  onSubmit: (text: string) => void;
  onCancel?: () => void;
};

/** What both twins and the jest mock export; each ends with a `satisfies` check against it. */
export type AlertAdapter = {
  showAlert: (
    title: string,
    message?: string,
    buttons?: AlertButton[],
    options?: AlertOptions,
  ) => void;
  /** A dialog with one text field. */
  showPrompt: (title: string, message: string | undefined, prompt: PromptOptions) => void;
  /** Draws queued dialogs where the platform needs a host view. */
  AlertHost: () => ReactElement | null;
};
