/*
 * Pins down two coin rules with tables of inputs and results: when the day turns in Moscow, and
 * when a refresh should tell that the week's coins ran out.
 */
import { describe, expect, it } from 'vitest';
import { coinsOverMonth, moscowDay } from './coin_rules';

describe('moscowDay', () => {
  // 20:59:59 UTC is 23:59:59 in Moscow, and one second later the day turns. The December row
  // carries the month and the year over too.
  it.each([
    ['2026-03-09T20:59:59Z', '2026-03-09'],
    ['2026-03-09T21:00:00Z', '2026-03-10'],
    ['2026-12-31T21:00:00Z', '2027-01-01'],
    ['2026-06-30T00:00:00Z', '2026-06-30'],
  ])('%s is %s in Moscow', (utc, day) => {
    expect(moscowDay(Date.parse(utc))).toBe(day);
  });
});

describe('coinsOverMonth', () => {
  it.each([
    { previous: 1, week: 0, month: 4, shown: 4, why: 'the last coin of the week' },
    { previous: 1, week: 0, month: 0, shown: 0, why: 'the last coin of the month' },
    { previous: 3, week: 0, month: null, shown: 1, why: 'an unknown month counts as left' },
    { previous: null, week: 0, month: 4, shown: null, why: 'the first load' },
    { previous: 0, week: 0, month: 4, shown: null, why: 'still 0 on the next refresh' },
    { previous: 2, week: 1, month: 4, shown: null, why: 'coins remain' },
    { previous: 2, week: null, month: 4, shown: null, why: 'an unknown week' },
  ])('$why', ({ previous, week, month, shown }) => {
    expect(coinsOverMonth(previous, week, month)).toBe(shown);
  });
});
