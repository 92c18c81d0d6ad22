import type { ReactElement } from 'react';

export type AlertButton = {
  text?: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

export type AlertOptions = { cancelable?: boolean; onDismiss?: () => void };

/** What both twins and the jest mock export; each ends with a `satisfies` check against it. */
export type AlertAdapter = {
  showAlert: (
    title: string,
    message?: string,
    buttons?: AlertButton[],
    options?: AlertOptions,
  ) => void;
  /** Draws queued dialogs where the platform needs a host view. */
  AlertHost: () => ReactElement | null;
};
