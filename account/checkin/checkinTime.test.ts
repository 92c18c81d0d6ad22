/*
 * Pins the check-in rules for the countdown, the clock text, the test for today, the milestone
 * states and the reward shown. Each case passes its own `now` or streak instead of reading the
 * clock, so results do not depend on when the suite runs. Dates are built from local parts, and
 * time stamps with a zone are derived from those, which lets the same expectations hold in
 * different time zones.
 */
import type { CheckinResult, StreakTier } from '@/core/api/checkin';

import {
  calculateTimeUntilMidnight,
  checkinReward,
  formatTimeHMS,
  isToday,
  milestonesFor,
  parseLocalDateTime,
} from './checkinTime';

// Local times: the rules follow the device's calendar, whatever its zone.
const local = (h: number, m = 0, s = 0, ms = 0) => new Date(2026, 4, 14, h, m, s, ms);

describe('calculateTimeUntilMidnight', () => {
  // Each part is rounded down, so 18:56:50.500 leaves 5 h 3 min 9.5 s and shows 9 seconds. Exactly
  // midnight counts to the following one and gives 24 hours, not 0, while the last millisecond of
  // the day already shows all zeros.
  it.each([
    ['just after midnight', local(0, 0, 0, 1), { hours: 23, minutes: 59, seconds: 59 }],
    ['exactly midnight', local(0), { hours: 24, minutes: 0, seconds: 0 }],
    ['mid-afternoon', local(18, 56, 50, 500), { hours: 5, minutes: 3, seconds: 9 }],
    ['one second before midnight', local(23, 59, 59), { hours: 0, minutes: 0, seconds: 1 }],
    ['a fraction before midnight', local(23, 59, 59, 999), { hours: 0, minutes: 0, seconds: 0 }],
  ])('%s', (_case, now, expected) => {
    expect(calculateTimeUntilMidnight(now)).toEqual(expected);
  });

  // The target is day 32 of January, which the `Date` constructor rolls over to 1 February; from
  // 22:30 that leaves 1 h 30 min.
  it('counts to the first of the next month at a month end', () => {
    expect(calculateTimeUntilMidnight(new Date(2026, 0, 31, 22, 30))).toEqual({
      hours: 1,
      minutes: 30,
      seconds: 0,
    });
  });
});

describe('formatTimeHMS', () => {
  // Padding only adds digits and never cuts them, so 100 hours stays `100`.
  it.each([
    [5, 3, 9, '05:03:09'],
    [0, 0, 1, '00:00:01'],
    [24, 0, 0, '24:00:00'],
    [23, 59, 59, '23:59:59'],
    [100, 5, 5, '100:05:05'],
  ])('%i h %i m %i s → %s', (h, m, s, text) => {
    expect(formatTimeHMS(h, m, s)).toBe(text);
  });
});

describe('isToday', () => {
  const now = local(9, 30);
  // `getTimezoneOffset` is positive west of UTC, the reverse of an ISO designator, hence the
  // negation: nine hours east reports -540, becomes 540 and prints `+09:00`.
  const offsetOf = (date: Date) => {
    const minutes = -date.getTimezoneOffset();
    const sign = minutes >= 0 ? '+' : '-';
    const abs = Math.abs(minutes);
    return `${sign}${String(Math.floor(abs / 60)).padStart(2, '0')}:${String(abs % 60).padStart(2, '0')}`;
  };

  // A date alone must be read as local, whereas `new Date` would take it as UTC and could land on
  // a neighbouring day. Of the fraction, three digits are kept, so .123456 becomes 123 ms. 30
  // February rolls into March, and the parser's month comparison turns that into null.
  it.each([
    ['a local time of today', '2026-05-14T23:59:59', true],
    ['local midnight that began today', '2026-05-14T00:00:00', true],
    ['a date alone', '2026-05-14', true],
    ['a space for the T, with a fraction', '2026-05-14 08:00:00.123456', true],
    ['yesterday, late', '2026-05-13T23:59:59', false],
    ['tomorrow', '2026-05-15T00:00:00', false],
    ['not a date', 'yesterday', false],
    ['empty', '', false],
    ['an impossible day', '2026-02-30T10:00:00', false],
  ])('%s: %s → %s', (_case, text, expected) => {
    expect(isToday(text, now)).toBe(expected);
  });

  it('reads a zone designator as given', () => {
    const noon = local(12);
    expect(isToday(noon.toISOString(), now)).toBe(true);
    // West of UTC the ISO text of this moment can already carry the 14th: 23:00 at five hours
    // behind UTC is `2026-05-14T04:00`. The comparison must therefore use local parts of the
    // parsed date, not the text.
    const lateYesterday = new Date(2026, 4, 13, 23, 0);
    expect(isToday(lateYesterday.toISOString(), now)).toBe(false);
    expect(parseLocalDateTime(`2026-05-14T12:00:00${offsetOf(noon)}`)?.getTime()).toBe(
      noon.getTime(),
    );
  });
});

describe('milestonesFor', () => {
  const tiers: StreakTier[] = [
    { min_streak: 3, bonus_amount: 10 },
    { min_streak: 7, bonus_amount: 30 },
  ];
  // Reduces the two flags to one word in the same order as the node does, achieved before current.
  const states = (streak: number, list = tiers) =>
    milestonesFor(list, streak).map((m) =>
      m.isAchieved ? 'achieved' : m.isCurrent ? 'current' : 'pending',
    );

  // At streak 3 the first tier is reached, since the bound is inclusive, and the second becomes
  // current because 3 is below 7 but not below the previous tier's 3. From 7 on, no tier is
  // current.
  it.each([
    [0, ['current', 'pending']],
    [2, ['current', 'pending']],
    [3, ['achieved', 'current']],
    [5, ['achieved', 'current']],
    [7, ['achieved', 'achieved']],
    [40, ['achieved', 'achieved']],
  ])('streak %i', (streak, expected) => {
    expect(states(streak)).toEqual(expected);
  });

  // Being current depends on the neighbour before it in the list, not on the smallest day.
  // Reversed, day 7 has no predecessor and becomes current at streak 0, while day 3 stays pending
  // because 0 is below the preceding 7.
  it('keeps the order received and carries day and bonus', () => {
    expect(milestonesFor([...tiers].reverse(), 0)).toEqual([
      { day: 7, bonus: 30, isAchieved: false, isCurrent: true },
      { day: 3, bonus: 10, isAchieved: false, isCurrent: false },
    ]);
    expect(milestonesFor([], 4)).toEqual([]);
  });
});

describe('checkinReward', () => {
  const now = local(10);
  const open = { can_check_in: true, potential_total: 30 };
  const closed = { can_check_in: false, potential_total: 0 };
  const result: CheckinResult = {
    total_amount: 30,
    credit_amount: 20,
    streak_bonus: 10,
    current_streak: 3,
  };
  // The amount 25 differs from the 30 of `result`, so the expected number tells which source was
  // used.
  const todayEntry = { created_at: local(8).toISOString(), total_amount: 25 };
  const yesterdayEntry = { created_at: new Date(2026, 4, 13, 8).toISOString(), total_amount: 25 };

  // The cases fix the precedence: an open check-in shows the offer even beside an entry of today;
  // then comes a history entry of today, then a result from this device dated today, and finally
  // 0. With yesterday's entry and a result at 9:00 the history fails the day test and the result's
  // 30 is shown.
  it.each([
    ['open: the offer', open, undefined, null, { label: 'todayCredits', amount: 30 }],
    [
      'open, even with an entry of today',
      open,
      todayEntry,
      null,
      { label: 'todayCredits', amount: 30 },
    ],
    ['done: today’s entry', closed, todayEntry, null, { label: 'earnedToday', amount: 25 }],
    [
      'done: newest is yesterday',
      closed,
      yesterdayEntry,
      null,
      { label: 'earnedToday', amount: 0 },
    ],
    ['done: no history', closed, undefined, null, { label: 'earnedToday', amount: 0 }],
    [
      'done here, history not caught up',
      closed,
      yesterdayEntry,
      { result, at: local(9) },
      { label: 'earnedToday', amount: 30 },
    ],
    [
      'a check-in made here yesterday',
      closed,
      undefined,
      { result, at: new Date(2026, 4, 13, 22) },
      { label: 'earnedToday', amount: 0 },
    ],
  ] as const)('%s', (_case, status, newest, last, expected) => {
    expect(checkinReward(status, newest, last, now)).toEqual(expected);
  });
});
