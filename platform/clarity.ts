import { initialize, LogLevel } from '@microsoft/react-native-clarity';

let initialised = false;

/** Starts session capture; with no project id nothing is set up. */
export function initClarity(projectId: string, verbose: boolean): void {
  if (!projectId || initialised) return;
  initialize(projectId, { logLevel: verbose ? LogLevel.Verbose : LogLevel.None });
  initialised = true;
}
