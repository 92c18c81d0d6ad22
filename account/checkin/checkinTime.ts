// Time and reward rules of the daily check-in, free of React.
import type {
  CheckinHistoryEntry,
  CheckinResult,
  CheckinStatus,
  StreakTier,
} from '@/core/api/checkin';

export type CountdownTime = { hours: number; minutes: number; seconds: number };

const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;
const SECOND_MS = 1_000;

/** 00:00:00.000 of the calendar day after `now`, in device-local time. */
export function nextLocalMidnight(now: Date = new Date()): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 0, 0, 0, 0);
}

/** Time left until the next local midnight; 23 or 25 hours across a clock change. */
export function calculateTimeUntilMidnight(now: Date = new Date()): CountdownTime {
  const left = nextLocalMidnight(now).getTime() - now.getTime();
  return {
    hours: Math.floor(left / HOUR_MS),
    minutes: Math.floor((left % HOUR_MS) / MINUTE_MS),
    seconds: Math.floor((left % MINUTE_MS) / SECOND_MS),
  };
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** HH:MM:SS, each part at least two digits. */
export function formatTimeHMS(hours: number, minutes: number, seconds: number): string {
  return [hours, minutes, seconds].map(twoDigits).join(':');
}

const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * Parses an ISO 8601 date or date-time; one without a zone designator (a date alone
 * included) is device-local time. Null for anything else.
 */
export function parseLocalDateTime(value: string): Date | null {
  const match = DATE_TIME.exec(value.trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '0', zone] = match;
  const ms = Number(fraction.slice(0, 3).padEnd(3, '0'));
  if (zone) {
    const iso = `${y}-${mo}-${d}T${h.padStart(2, '0')}:${mi}:${s.padStart(2, '0')}.${String(ms).padStart(3, '0')}`;
    const offset = zone.toUpperCase() === 'Z' ? 'Z' : normalizeOffset(zone);
    const date = new Date(`${iso}${offset}`);
    return Number.isNaN(date.getTime()) ? null : date;
  }
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms);
  return date.getMonth() === Number(mo) - 1 ? date : null;
}

function normalizeOffset(zone: string): string {
  const digits = zone.slice(1).replace(':', '');
  return `${zone[0]}${digits.slice(0, 2)}:${digits.slice(2, 4).padEnd(2, '0')}`;
}

/** Whether the date-time falls on the device's current local day. */
export function isToday(value: string, now: Date = new Date()): boolean {
  const date = parseLocalDateTime(value);
  return (
    date !== null &&
    date.getFullYear() === now.getFullYear() &&
    date.getMonth() === now.getMonth() &&
    date.getDate() === now.getDate()
  );
}

export type Milestone = { day: number; bonus: number; isAchieved: boolean; isCurrent: boolean };

/** Tiers in the order received; the current one is the first not reached after reached ones. */
export function milestonesFor(tiers: readonly StreakTier[], streak: number): Milestone[] {
  return tiers.map((tier, i) => {
    const previous = tiers[i - 1];
    return {
      day: tier.min_streak,
      bonus: tier.bonus_amount,
      isAchieved: streak >= tier.min_streak,
      isCurrent:
        streak < tier.min_streak && (previous === undefined || streak >= previous.min_streak),
    };
  });
}

export type CheckinReward = { label: 'todayCredits' | 'earnedToday'; amount: number };

/**
 * What the screen shows as the reward: the offer while check-in is open, else what today's
 * check-in gave. Until the history has caught up, the result of a check-in made on this
 * device today stands in for it.
 */
export function checkinReward(
  status: Pick<CheckinStatus, 'can_check_in' | 'potential_total'>,
  newest: CheckinHistoryEntry | undefined,
  lastCheckin: { result: CheckinResult; at: Date } | null,
  now: Date = new Date(),
): CheckinReward {
  if (status.can_check_in) return { label: 'todayCredits', amount: status.potential_total };
  if (newest && isToday(newest.created_at, now)) {
    return { label: 'earnedToday', amount: newest.total_amount };
  }
  if (lastCheckin && isToday(lastCheckin.at.toISOString(), now)) {
    return { label: 'earnedToday', amount: lastCheckin.result.total_amount };
  }
  return { label: 'earnedToday', amount: 0 };
}
