/*
 * Pins how credit entries become the rows and day sections of the history, and how days, times,
 * amounts and the community link are read or written. Inputs run from small builders through the
 * grouping, and the sections that come out also feed the time text. Time stamps start as local
 * times and are sent through ISO text, so day boundaries follow the device's zone, while locales
 * are passed in explicitly.
 */
import type { CreditHistoryEntry } from '@/core/api/credits';

import {
  formatSignedAmount,
  formatTimeOnly,
  getDateKey,
  groupHistoryItems,
  groupTimeText,
  parseDateKey,
} from './creditHistory';
import { formatCredit } from './format';
import { communityLink, isWebLink } from './support';

/** A local time of the device as the back end would send it. */
const at = (day: number, hour: number, minute = 0) =>
  new Date(2026, 11, day, hour, minute).toISOString();

/**
 * The defaults matter to the cases below: two entries that name only a time share reason and
 * amount, so they fold into one row when they are neighbours on the same day.
 */
const entry = (
  created_at: string,
  reason = 'text_chat',
  amount = -10,
  balance: number | null = 100,
): CreditHistoryEntry => ({ reason, amount, created_at, balance });

const title = (dateKey: string) => `day ${dateKey}`;

describe('groupHistoryItems', () => {
  // Three changes of -10 give a count of 3 and a total of -30. The first entry sets the latest
  // time and the balance of 70; each further one only moves the earliest time back to 9:30.
  it('folds a run of equal changes into one row: count, total, span and the newest balance', () => {
    const sections = groupHistoryItems(
      [
        entry(at(24, 18), 'text_chat', -10, 70),
        entry(at(24, 17), 'text_chat', -10, 80),
        entry(at(24, 9, 30), 'text_chat', -10, 90),
      ],
      title,
    );
    expect(sections).toEqual([
      {
        title: 'day 2026-12-24',
        dateKey: '2026-12-24',
        data: [
          {
            reason: 'text_chat',
            amount: -10,
            count: 3,
            totalAmount: -30,
            latestDate: at(24, 18),
            earliestDate: at(24, 9, 30),
            balance: 70,
          },
        ],
      },
    ]);
  });

  // The expected pairs hold a day key and the number of rows in that section, not the number of
  // entries. Only direct neighbours are compared, both for rows and for days, so an interruption
  // starts a new row or section even when an equal one exists further up.
  it.each([
    [
      'another entry between equal ones keeps them apart',
      [entry(at(24, 18)), entry(at(24, 17), 'daily_check_in', 30), entry(at(24, 16))],
      [['2026-12-24', 3]],
    ],
    [
      'the same reason with another amount is its own row',
      [entry(at(24, 18), 'chat', -50), entry(at(24, 17), 'chat', -20)],
      [['2026-12-24', 2]],
    ],
    [
      'equal entries on both sides of local midnight fall into two days',
      [entry(at(25, 0, 10)), entry(at(24, 23, 50))],
      [
        ['2026-12-25', 1],
        ['2026-12-24', 1],
      ],
    ],
    [
      'a day that comes back after another day gets a second section',
      [entry(at(25, 9)), entry(at(24, 9), 'chat', -50), entry(at(25, 8))],
      [
        ['2026-12-25', 1],
        ['2026-12-24', 1],
        ['2026-12-25', 1],
      ],
    ],
    ['no entries give no sections', [], []],
  ])('%s', (_name, entries, expected) => {
    const sections = groupHistoryItems(entries, title);
    expect(sections.map((s) => [s.dateKey, s.data.length])).toEqual(expected);
  });

  // The 8:00 entry precedes the 20:00 one here, against the usual newest-first order, so any
  // sorting would swap the reasons.
  it('keeps the order the entries came in, without sorting', () => {
    const sections = groupHistoryItems(
      [entry(at(24, 8), 'admin', 5), entry(at(24, 20), 'refund', 7)],
      title,
    );
    expect(sections[0]?.data.map((g) => g.reason)).toEqual(['admin', 'refund']);
  });
});

describe('days and times', () => {
  // The key needs two-digit month and day, so `2026-1-1` gives null even though it names a real
  // date.
  it.each([
    ['2026-12-24', { month: 12, day: 24, dayName: 'thu' }],
    ['2026-03-01', { month: 3, day: 1, dayName: 'sun' }],
    ['2026-1-1', null],
    ['', null],
  ])('parseDateKey(%j)', (key, expected) => {
    expect(parseDateKey(key)).toEqual(expected);
  });

  it('a day key pads month and day; an unreadable time has none', () => {
    expect(getDateKey(at(5, 3))).toBe('2026-12-05');
    expect(getDateKey('not a time')).toBe('');
  });

  it.each([
    [at(24, 15, 5), '3:05 PM'],
    [at(24, 9, 0), '9:00 AM'],
    [at(24, 0, 30), '12:30 AM'],
  ])('formatTimeOnly(%s) in en-US is %s', (time, expected) => {
    expect(formatTimeOnly(time, 'en-US')).toBe(expected);
  });

  it('a run shows its span from the oldest to the newest; one entry its own time', () => {
    const [section] = groupHistoryItems([entry(at(24, 15)), entry(at(24, 9))], title);
    const run = section!.data[0]!;
    expect(groupTimeText(run, 'en-US')).toBe('9:00 AM ~ 3:00 PM');
    // The count alone decides between span and single time: with the two dates left different but
    // the count forced to 1, only the latest time is printed.
    expect(groupTimeText({ ...run, count: 1 }, 'en-US')).toBe('3:00 PM');
  });
});

describe('amounts', () => {
  // A fixed locale keeps these expectations independent of the device running the tests.
  const en = (n: number) => formatCredit(n, 'en-US');

  // Only the plus is added by hand; the minus comes from the number formatter, and zero gets
  // neither.
  it.each([
    [1000, '+1,000'],
    [0, '0'],
    [-1250, '-1,250'],
  ])('formatSignedAmount(%d) is %s', (amount, expected) => {
    expect(formatSignedAmount(amount, en)).toBe(expected);
  });

  it('groups digits the way the locale does', () => {
    expect(formatCredit(1234567, 'en-US')).toBe('1,234,567');
    expect(formatCredit(1234567, 'de-DE')).toBe('1.234.567');
  });
});

describe('the community link', () => {
  // The scheme is accepted in upper case, but a leading space, a line break or a missing host is
  // refused.
  it.each([
    ['https://discord.gg/vessaly', true],
    ['http://discord.gg/x', true],
    ['HTTPS://DISCORD.GG/X', true],
    ['mailto:team@example.com', false],
    ['javascript:alert(1)', false],
    ['https://', false],
    ['https:///path', false],
    [' https://discord.gg/x', false],
    ['https://discord.gg/x\njavascript:1', false],
    ['', false],
  ])('%j may open outside the app: %s', (url, allowed) => {
    expect(isWebLink(url)).toBe(allowed);
    // An accepted link comes back unchanged, a refused one as null.
    expect(communityLink(url)).toBe(allowed ? url : null);
  });
});
