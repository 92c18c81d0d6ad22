/*
 * Provides the English mypage table, typed from the Korean one.
 */
import type { TextTable } from '../types';
import type { mypage as Source } from '../ko/mypage';

export const mypage: TextTable<typeof Source> = {};
