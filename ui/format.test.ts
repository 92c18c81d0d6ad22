/*
 * Pins down the short labels for counts and for elapsed time. The time tests run against a clock
 * fixed at NOW and compare with the i18n texts, so a reworded translation does not break them,
 * while a changed threshold does.
 */
import { i18nInstance } from '@/core/i18n';
import type { TextKey } from '@/texts';
import { restoreClock, setClock } from '@/test/clock';

import { formatMessageCount, formatRelativeTime } from './format';

describe('formatMessageCount', () => {
  // Below ten units one decimal is rounded, from ten units on the fraction is cut: 15_999 gives
  // 15K. Rounding follows the stored double: 1.15 lies just under the tie and gives 1.1, while
  // 1.25 is exact and goes up to 1.3. 9.951 rounds to 10.0 and loses its ".0".
  test.each([
    [0, '0'],
    [999, '999'],
    [1_000, '1K'],
    [1_049, '1K'],
    [1_050, '1.1K'],
    [1_150, '1.1K'],
    [1_250, '1.3K'],
    [1_500, '1.5K'],
    [9_950, '9.9K'],
    [9_951, '10K'],
    [15_999, '15K'],
    [999_999, '999K'],
    [1_000_000, '1M'],
    [9_999_999, '10M'],
    [123_456_789, '123M'],
    [1_000_000_000, '1000M'],
  ])('%d gives %s', (count, text) => {
    expect(formatMessageCount(count)).toBe(text);
  });
});

describe('formatRelativeTime', () => {
  const NOW = new Date('2026-06-15T12:00:00Z');
  // A negative argument gives a time in the future, as the -H row uses.
  const ago = (ms: number) => new Date(NOW.getTime() - ms).toISOString();
  const S = 1000;
  const M = 60 * S;
  const H = 60 * M;
  const D = 24 * H;

  beforeEach(async () => {
    // The i18n instance is shared and a later test switches it to Japanese, so the language is set
    // anew before each test.
    setClock(NOW);
    await i18nInstance.changeLanguage('en');
  });
  afterEach(restoreClock);

  // The rows sit on both sides of each threshold, and units are floored: 59 minutes 59 seconds is
  // still 59 minutes. A future time counts as just now.
  test.each<[number, Extract<TextKey, `common:time.${string}`>, number | undefined]>([
    [59 * S, 'common:time.justNow', undefined],
    [-H, 'common:time.justNow', undefined],
    [60 * S, 'common:time.minutesAgo', 1],
    [59 * M + 59 * S, 'common:time.minutesAgo', 59],
    [60 * M, 'common:time.hoursAgo', 1],
    [23 * H + 59 * M, 'common:time.hoursAgo', 23],
    [24 * H, 'common:time.daysAgo', 1],
    [6 * D + 23 * H, 'common:time.daysAgo', 6],
  ])('%d ms ago uses %s with count %s', (ms, key, count) => {
    // A text without {{count}} ignores the count.
    expect(formatRelativeTime(ago(ms))).toBe(i18nInstance.t(key, { count: count ?? 0 }));
  });

  test('no time gives an empty label', () => {
    expect(formatRelativeTime(undefined)).toBe('');
    expect(formatRelativeTime(null)).toBe('');
    expect(formatRelativeTime('')).toBe('');
  });

  test('a week or more shows month and day in the interface locale, never the year', async () => {
    // Noon UTC is still 5 March in zones from UTC-12 up to just under UTC+12, which the fixed "Mar
    // 5" below relies on.
    const lastYear = '2025-03-05T12:00:00Z';
    expect(formatRelativeTime(ago(7 * D))).toBe(
      new Date(ago(7 * D)).toLocaleDateString('en-US', { month: 'short', day: 'numeric' }),
    );
    expect(formatRelativeTime(lastYear)).toBe('Mar 5');
    await i18nInstance.changeLanguage('ja');
    expect(formatRelativeTime(lastYear)).toBe(
      new Date(lastYear).toLocaleDateString('ja-JP', { month: 'short', day: 'numeric' }),
    );
    expect(formatRelativeTime(lastYear)).not.toContain('2025');
  });

  test('a time without a zone counts as device-local time', () => {
    const local = new Date(NOW.getTime() - 5 * M);
    const pad = (n: number) => String(n).padStart(2, '0');
    // Built from local getters and without an offset, because Date reads such a date-time as
    // local. getMonth starts at 0, hence the + 1.
    const text = `${local.getFullYear()}-${pad(local.getMonth() + 1)}-${pad(local.getDate())}T${pad(local.getHours())}:${pad(local.getMinutes())}:00`;
    expect(formatRelativeTime(text)).toBe(i18nInstance.t('common:time.minutesAgo', { count: 5 }));
  });
});
