/*
 * Supplies the English wording for the credit balance, the usage history and the used-up notice.
 */
import type { TextTable } from '../types';
import type { credit as Source } from '../ko/credit';

/**
 * dateFormat fixes the order of the date parts per language, and the caller passes all three:
 * month 3, day 5 and dayName "Tue" give "3/5 (Tue)". The snake_case names in historyReasons are
 * lookup keys, so they stay untranslated.
 */
export const credit: TextTable<typeof Source> = {
  owned: 'My Credits',
  history: 'Usage History',
  historyEmpty: 'No credit history yet',
  loadMore: 'Load More',
  balanceLoadError: 'Could not load your credits',
  historyLoadError: 'Could not load your usage history',
  loadMoreFailed: 'Could not load more. Please try again.',
  balance: 'Balance {{amount}}',
  dateFormat: '{{month}}/{{day}} ({{dayName}})',
  notice: 'Notice',
  depleted: {
    title: "You've used all your credits.",
    message: 'Charge credits to continue the conversation!',
    button: 'Top Up',
  },
  historyReasons: {
    login_bonus: 'Login Bonus',
    chat: 'Voice Chat',
    text_chat: 'Text Chat',
    submit_feedback: 'Feedback Submitted',
    admin: 'Admin Grant',
    referral_reward: 'Referral Reward',
    refund: 'Refund',
    daily_check_in: 'Daily Check-in',
    generation: 'Image Generation',
  },
  dayNames: {
    sun: 'Sun',
    mon: 'Mon',
    tue: 'Tue',
    wed: 'Wed',
    thu: 'Thu',
    fri: 'Fri',
    sat: 'Sat',
  },
};
