import type { TextTable } from '../types';
import type { credit as Source } from '../ko/credit';

export const credit: TextTable<typeof Source> = {};
