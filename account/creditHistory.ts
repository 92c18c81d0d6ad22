// The credit history as the screen lists it: runs of equal changes collapsed into one
// row, the rows in sections by local day. Pure: texts and locale come from the caller.
import type { CreditHistoryEntry } from '@/core/api/credits';

export type CreditHistoryGroup = {
  reason: string;
  /** The amount of each entry of the run. */
  amount: number;
  count: number;
  totalAmount: number;
  /** The run's first entry (the newest). */
  latestDate: string;
  /** The run's last entry (the oldest). */
  earliestDate: string;
  /** The balance after the run's newest entry. */
  balance: number | null;
};

export type CreditHistorySection = {
  title: string;
  /** The local day, "YYYY-MM-DD". */
  dateKey: string;
  data: CreditHistoryGroup[];
};

export const DAY_NAMES = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'] as const;
export type DayName = (typeof DAY_NAMES)[number];

const pad2 = (value: number) => String(value).padStart(2, '0');

/** The local day of a time stamp in the device's time zone; empty when it does not parse. */
export function getDateKey(timestamp: string): string {
  const date = new Date(timestamp);
  if (Number.isNaN(date.getTime())) return '';
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** The parts of a day key and its weekday in local time. */
export function parseDateKey(
  dateKey: string,
): { month: number; day: number; dayName: DayName } | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(dateKey);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  const dayName = DAY_NAMES[date.getDay()];
  return dayName ? { month, day, dayName } : null;
}

/** "3:05 PM" in the given locale: hour unpadded, two-digit minutes, 12-hour clock. */
export function formatTimeOnly(timestamp: string, locale: string): string {
  const date = new Date(timestamp);
  if (Number.isNaN(date.getTime())) return '';
  return date.toLocaleTimeString(locale, { hour: 'numeric', minute: '2-digit', hour12: true });
}

/**
 * Sections in the order the entries came (newest first, not sorted): a new section
 * at every change of day, consecutive entries of one reason and amount in one group.
 */
export function groupHistoryItems(
  entries: readonly CreditHistoryEntry[],
  titleOf: (dateKey: string) => string,
): CreditHistorySection[] {
  const sections: CreditHistorySection[] = [];
  let current: { dateKey: string; data: CreditHistoryGroup[] } | null = null;

  const pushSection = () => {
    if (current && current.dateKey !== '' && current.data.length > 0) {
      sections.push({ title: titleOf(current.dateKey), ...current });
    }
  };

  for (const entry of entries) {
    const dateKey = getDateKey(entry.created_at);
    if (!current || current.dateKey !== dateKey) {
      pushSection();
      current = { dateKey, data: [] };
    }
    const last = current.data[current.data.length - 1];
    if (last && last.reason === entry.reason && last.amount === entry.amount) {
      last.count += 1;
      last.totalAmount += entry.amount;
      last.earliestDate = entry.created_at;
    } else {
      current.data.push({
        reason: entry.reason,
        amount: entry.amount,
        count: 1,
        totalAmount: entry.amount,
        latestDate: entry.created_at,
        earliestDate: entry.created_at,
        balance: entry.balance,
      });
    }
  }
  pushSection();
  return sections;
}

/** A signed amount with the locale's digit grouping: "+1,000", "-50", "0". */
export function formatSignedAmount(amount: number, formatNumber: (n: number) => string): string {
  return amount > 0 ? `+${formatNumber(amount)}` : formatNumber(amount);
}

/** The second line of a row: one time, or the run's span from oldest to newest. */
export function groupTimeText(group: CreditHistoryGroup, locale: string): string {
  const latest = formatTimeOnly(group.latestDate, locale);
  if (group.count <= 1) return latest;
  return `${formatTimeOnly(group.earliestDate, locale)} ~ ${latest}`;
}
