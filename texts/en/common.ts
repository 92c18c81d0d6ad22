/*
 * Provides the English table of the default namespace, typed from Korean.
 */
import type { TextTable } from '../types';
import type { common as Source } from '../ko/common';

export const common: TextTable<typeof Source> = {};
