import type { TextTable } from '../types';
import type { auth as Source } from '../ko/auth';

export const auth: TextTable<typeof Source> = {};
