/*
 * Records the arguments of Clarity's start-up call without starting anything.
 */
import type { ClarityAdapter } from '../clarity.types';

export const initClarity = jest.fn<void, [string, boolean]>();

({ initClarity }) satisfies ClarityAdapter;
