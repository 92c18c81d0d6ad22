/*
 * Supplies the Japanese wording for the daily check-in, its banner and its success message.
 */
import type { TextTable } from '../types';
import type { checkin as Source } from '../ko/checkin';

/**
 * Placeholders sit directly against the Japanese counters, so the value passed should be a bare
 * number: count 3 gives "3日連続出席". The banner and success groups word the streak differently, so
 * each has its own key.
 */
export const checkin: TextTable<typeof Source> = {
  title: '出席チェック',
  disabled: '現在、出席チェックはご利用いただけません',
  todayCredits: '今日もらえるクレジット',
  earnedToday: '今日獲得したクレジット',
  consecutiveDays: '{{count}}日連続出席',
  checkinButton: '出席して{{amount}}クレジットをもらう',
  checkedInToday: '本日の出席完了！',
  nextCheckin: '次の出席まで {{time}}',
  streakBonus: '連続出席ボーナス',
  baseAmount: '基本 {{base}} + ボーナス {{bonus}}',
  resetNotice: '毎日深夜0時に出席がリセットされます',
  failed: '出席チェックに失敗しました。しばらくしてからもう一度お試しください。',
  loadFailed: '出席情報を読み込めませんでした。',
  signInRequired: 'ログインして毎日出席チェックでクレジットをもらいましょう。',
  banner: {
    cta: '出席してクレジットをもらおう！',
    receive: '受け取る',
    achieved: '{{count}}日連続達成',
    checkedIn: '本日の出席完了',
    consecutive: '{{count}}日連続',
    nextCheckin: '次の出席まで {{time}}',
  },
  success: {
    title: '出席完了！',
    baseAmount: '基本 {{base}} + 連続ボーナス {{bonus}}',
    streak: '{{count}}日連続出席！',
  },
};
