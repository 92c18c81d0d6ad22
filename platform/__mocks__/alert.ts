/*
 * Stands in for the dialog adapter under jest: calls are only recorded, nothing is drawn, and no
 * button callback runs until a test invokes it.
 */
import type * as Real from '../alert';
import type { AlertAdapter } from '../alert.types';

export type { AlertButton, AlertOptions, PromptOptions } from '../alert.types';

// Records dialogs; press a button with pressAlertButton from '@/test/alert'.
export const showAlert = jest.fn<void, Parameters<typeof Real.showAlert>>();

export const showPrompt = jest.fn<void, Parameters<typeof Real.showPrompt>>();

export function AlertHost(): null {
  return null;
}

({ showAlert, showPrompt, AlertHost }) satisfies AlertAdapter;
