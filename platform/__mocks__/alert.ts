import type * as Real from '../alert';
import type { AlertAdapter } from '../alert.types';

export type { AlertButton, AlertOptions } from '../alert.types';

// Records dialogs; press a button with pressAlertButton from '@/test/alert'.
export const showAlert = jest.fn<void, Parameters<typeof Real.showAlert>>();

export function AlertHost(): null {
  return null;
}

({ showAlert, AlertHost }) satisfies AlertAdapter;
