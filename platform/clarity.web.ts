import type { ClarityAdapter } from './clarity.types';

// No session capture in the web build.
export function initClarity(_projectId: string, _verbose: boolean): void {}

({ initClarity }) satisfies ClarityAdapter;
