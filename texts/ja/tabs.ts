/*
 * Supplies the Japanese tab labels, with keys typed from Korean.
 */
import type { TextTable } from '../types';
import type { tabs as Source } from '../ko/tabs';

export const tabs: TextTable<typeof Source> = {
  home: 'ホーム',
  chat: 'チャット',
  creator: 'マイキャラクター',
  mypage: 'マイページ',
};
