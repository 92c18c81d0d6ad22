/*
 * Supplies the Japanese wording for the credit balance, the usage history and the used-up notice.
 */
import type { TextTable } from '../types';
import type { credit as Source } from '../ko/credit';

/**
 * dateFormat adds the Japanese month and day characters itself, so the caller passes plain
 * numbers: month 3, day 5 and dayName "火" give "3月5日 (火)". The dayNames are single characters to
 * fit those brackets.
 */
export const credit: TextTable<typeof Source> = {
  owned: '保有クレジット',
  history: '利用履歴',
  historyEmpty: 'クレジット履歴はありません',
  loadMore: 'もっと見る',
  balanceLoadError: 'クレジットを読み込めませんでした',
  historyLoadError: '利用履歴を読み込めませんでした',
  loadMoreFailed: 'これ以上読み込めませんでした。もう一度お試しください。',
  balance: '残高 {{amount}}',
  dateFormat: '{{month}}月{{day}}日 ({{dayName}})',
  notice: 'お知らせ',
  depleted: {
    title: 'クレジットをすべて使い切りました。',
    message: 'クレジットをチャージして会話を続けましょう！',
    button: 'チャージする',
  },
  historyReasons: {
    login_bonus: 'ログインボーナス',
    chat: '音声会話',
    text_chat: 'テキストチャット',
    submit_feedback: 'フィードバック提出',
    admin: '管理者支給',
    referral_reward: '紹介報酬',
    refund: '返金',
    daily_check_in: '出席チェック',
    generation: '画像生成',
  },
  dayNames: {
    sun: '日',
    mon: '月',
    tue: '火',
    wed: '水',
    thu: '木',
    fri: '金',
    sat: '土',
  },
};
