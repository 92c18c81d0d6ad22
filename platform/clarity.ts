import { initialize, LogLevel } from '@microsoft/react-native-clarity';

import type { ClarityAdapter } from './clarity.types';

let initialised = false;

/** Starts session capture; with no project id nothing is set up. */
export function initClarity(projectId: string, verbose: boolean): void {
  if (!projectId || initialised) return;
  initialize(projectId, { logLevel: verbose ? LogLevel.Verbose : LogLevel.None });
  initialised = true;
}

({ initClarity }) satisfies ClarityAdapter;
