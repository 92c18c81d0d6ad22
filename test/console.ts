type Level = 'log' | 'info' | 'warn' | 'error';

/** Keeps what the code under test logs on purpose out of the output; jest.restoreAllMocks undoes it. */
export function quietConsole(...levels: Level[]): void {
  for (const level of levels) jest.spyOn(console, level).mockImplementation(() => {});
}
