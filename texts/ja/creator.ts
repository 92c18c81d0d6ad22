/*
 * Provides the Japanese creator table, typed from the Korean one.
 */
import type { TextTable } from '../types';
import type { creator as Source } from '../ko/creator';

export const creator: TextTable<typeof Source> = {};
