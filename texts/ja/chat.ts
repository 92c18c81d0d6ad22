/*
 * Provides the Japanese chat table, typed from the Korean one.
 */
import type { TextTable } from '../types';
import type { chat as Source } from '../ko/chat';

export const chat: TextTable<typeof Source> = {};
