import type { TextTable } from '../types';
import type { onboarding as Source } from '../ko/onboarding';

export const onboarding: TextTable<typeof Source> = {};
