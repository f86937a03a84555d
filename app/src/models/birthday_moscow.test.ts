// The same count in Moscow, which keeps one offset all year, and on the night of a day's change.
process.env.TZ = 'Europe/Moscow';
import { describe, expect, it } from 'vitest';
import { daysToBirthday, parseBirthday } from './birthday';

const at = (y: number, m: number, d: number, h: number, min = 0) => new Date(y, m - 1, d, h, min);

describe('daysToBirthday in Moscow', () => {
  it('runs in Moscow time', () => {
    expect([at(2025, 1, 15, 12).getTimezoneOffset(), at(2025, 7, 15, 12).getTimezoneOffset()]).toEqual([
      -180, -180,
    ]);
  });

  it.each([
    // 21:30 UTC is already the next day in Moscow: the local day counts, not the UTC one.
    ['just after local midnight', new Date(Date.UTC(2025, 5, 13, 21, 30)), '06-14', 0],
    ['just before local midnight', at(2025, 6, 13, 23, 59), '06-14', 1],
    ['the week of Europe’s spring change', at(2025, 3, 29, 0, 10), '04-02', 4],
    ['the week of Europe’s autumn change', at(2025, 10, 24, 23, 50), '10-31', 7],
    ['29 February, today 2 March 2025', at(2025, 3, 2, 8), '02-29', 364],
  ])('%s', (_, now, monthDay, days) => {
    expect(daysToBirthday(parseBirthday(`1984-${monthDay}`)!, now)).toBe(days);
  });
});
