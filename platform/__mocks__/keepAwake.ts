import type { KeepAwakeAdapter } from '../keepAwake.types';

/** Each hold gives its own release, so a test can see that the screen may sleep again. */
export const keepScreenAwake = jest.fn((_tag: string) => jest.fn<void, []>());

({ keepScreenAwake }) satisfies KeepAwakeAdapter;
