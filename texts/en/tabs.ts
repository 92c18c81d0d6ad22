/*
 * Supplies the English tab labels, with keys typed from Korean.
 */
import type { TextTable } from '../types';
import type { tabs as Source } from '../ko/tabs';

export const tabs: TextTable<typeof Source> = {
  home: 'Home',
  chat: 'Chat',
  creator: 'My Characters',
  mypage: 'My Page',
};
