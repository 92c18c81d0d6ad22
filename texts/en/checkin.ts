/*
 * Supplies the English wording for the daily check-in: its main texts, a banner and a success
 * message.
 */
import type { TextTable } from '../types';
import type { checkin as Source } from '../ko/checkin';

/**
 * The groups repeat some texts under their own keys, so editing consecutiveDays leaves
 * banner.consecutive as it was. i18next also uses count to look for plural variants; with none
 * here the bare key serves, and 3 gives "3-day streak".
 */
export const checkin: TextTable<typeof Source> = {
  title: 'Daily Check-in',
  disabled: 'Daily check-in is not available right now',
  todayCredits: 'Credits available today',
  earnedToday: 'Credits earned today',
  consecutiveDays: '{{count}}-day streak',
  checkinButton: 'Check in for {{amount}} credits',
  checkedInToday: 'Checked in today!',
  nextCheckin: 'Next check-in in {{time}}',
  streakBonus: 'Streak Bonus',
  baseAmount: 'Base {{base}} + Bonus {{bonus}}',
  resetNotice: 'Check-in resets daily at midnight (00:00)',
  failed: 'Check-in failed. Please try again in a moment.',
  loadFailed: "Couldn't load your check-in.",
  signInRequired: 'Sign in to check in every day and collect credits.',
  banner: {
    cta: 'Check in and get free credits!',
    receive: 'Claim',
    achieved: '{{count}}-day streak achieved',
    checkedIn: 'Checked in today',
    consecutive: '{{count}}-day streak',
    nextCheckin: 'Next check-in in {{time}}',
  },
  success: {
    title: 'Check-in Complete!',
    baseAmount: 'Base {{base}} + Streak Bonus {{bonus}}',
    streak: '{{count}}-day streak!',
  },
};
