/*
 * Checks the calendar's date arithmetic with plain dates and no drawing: clamping a range, testing
 * days against it, laying out month weeks, stepping by days and moving a day to another year.
 * Dates are built from local year, month and day parts and read back the same way, so the expected
 * values do not depend on the machine's time zone. Ranges come from clampDayRange, as inRange,
 * dayInYear and yearsOf expect a range already in order.
 */
import { describe, expect, it } from 'vitest';
import { addDays, clampDayRange, dayInYear, inRange, monthWeeks, yearsOf } from './calendar_days';

/**
 * Months count from zero as in Date, so day(2026, 2, 5, 15) is 5 March 2026 at 15:00.
 */
const day = (y: number, m: number, d: number, h = 0) => new Date(y, m, d, h);
/**
 * The hour is kept in the result so that a day which was clamped but not cut to midnight fails.
 */
const days = (r: { first: Date; initial: Date; last: Date }) =>
  [r.first, r.initial, r.last].map((d) => [d.getFullYear(), d.getMonth(), d.getDate(), d.getHours()]);

describe('clampDayRange', () => {
  it.each([
    [
      'an initial day inside',
      day(2026, 2, 5, 15),
      day(2026, 2, 10, 9),
      day(2026, 5, 1),
      [
        [2026, 2, 5, 0],
        [2026, 2, 10, 0],
        [2026, 5, 1, 0],
      ],
    ],
    [
      'a first day after the initial one clamps it',
      day(2026, 2, 5, 15),
      day(2026, 1, 1),
      day(2026, 5, 1),
      [
        [2026, 2, 5, 0],
        [2026, 2, 5, 0],
        [2026, 5, 1, 0],
      ],
    ],
    [
      'an initial day after the last one',
      day(2026, 2, 5),
      day(2027, 0, 1),
      day(2026, 5, 1),
      [
        [2026, 2, 5, 0],
        [2026, 5, 1, 0],
        [2026, 5, 1, 0],
      ],
    ],
    [
      'a last day before the first one',
      day(2026, 2, 5),
      day(2026, 2, 1),
      day(2026, 1, 1),
      [
        [2026, 2, 5, 0],
        [2026, 2, 5, 0],
        [2026, 2, 5, 0],
      ],
    ],
  ])('%s', (_, first, initial, last, expected) => {
    // In the last case the end, 1 February, is first raised to 5 March; only then is the initial 1
    // March clamped, so all three days meet on 5 March.
    expect(days(clampDayRange(first, initial, last))).toEqual(expected);
  });

  it('the first and last days are offered whatever their time', () => {
    // The first day carries 23:00 and the last 01:00, so comparing raw times would wrongly refuse
    // midnight of 5 March.
    const range = clampDayRange(day(2026, 2, 5, 23), day(2026, 2, 5), day(2026, 2, 7, 1));
    expect(
      [day(2026, 2, 4), day(2026, 2, 5), day(2026, 2, 7), day(2026, 2, 8)].map((d) => inRange(d, range)),
    ).toEqual([false, true, true, false]);
  });
});

describe('monthWeeks', () => {
  it('starts on Monday and pads the month to whole weeks', () => {
    // March 2026 starts on a Sunday.
    const weeks = monthWeeks(2026, 2);
    // Sunday is 0 in getDay, so (0 + 6) % 7 gives 6 empty cells before the 1st; 6 + 31 = 37 cells
    // are then padded to 42.
    expect(weeks[0]!.slice(0, 6)).toEqual([null, null, null, null, null, null]);
    expect(weeks[0]![6]!.getDate()).toBe(1);
    expect(weeks.flat().filter((d) => d !== null)).toHaveLength(31);
    expect(weeks.every((w) => w.length === 7)).toBe(true);
  });

  it('addDays steps by calendar days', () => {
    expect(addDays(day(2026, 1, 28), 1).getDate()).toBe(1);
    // Where clocks go forward on 29 March 2026, adding 24 hours to its midnight would land on
    // 01:00.
    expect(addDays(day(2026, 2, 29), 1).getHours()).toBe(0);
  });
});

describe('dayInYear', () => {
  const range = clampDayRange(new Date(1926, 11, 20), new Date(1996, 11, 20), new Date(2026, 11, 20));
  const text = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;

  it.each([
    ['the same day in another year', new Date(1996, 11, 20), 1990, '1990-12-20'],
    ['29 February in a common year', new Date(1996, 1, 29), 1997, '1997-2-28'],
    ['a day past the range', new Date(1996, 11, 25), 2026, '2026-12-20'],
    ['a day before the range', new Date(1996, 0, 5), 1926, '1926-12-20'],
  ])('%s', (_, day, year, expected) => {
    // The day is fitted to the month first and to the range second: 25 December 2026 exists but
    // lies past the end, so it becomes 20 December.
    expect(text(dayInYear(day, year, range))).toBe(expected);
  });

  it('offers every year the range touches', () => {
    // Both end years count, though 1926 offers only its last days: 2026 - 1926 + 1 = 101.
    expect(yearsOf(range)).toHaveLength(101);
    expect(yearsOf(clampDayRange(new Date(2026, 2, 1), new Date(2026, 2, 1), new Date(2026, 5, 1)))).toEqual([
      2026,
    ]);
  });
});
