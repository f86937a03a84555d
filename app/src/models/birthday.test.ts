// The days to a birthday by local calendar days, in a zone with daylight saving.
process.env.TZ = 'Europe/Berlin';
import { describe, expect, it } from 'vitest';
import { daysToBirthday, parseBirthday } from './birthday';

/** Local noon of a day in the process's zone. */
const at = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h);

describe('daysToBirthday', () => {
  it('runs in Berlin time, with its clock changes', () => {
    // The offset is UTC minus local time in minutes, so Berlin gives -60 in winter and -120 in
    // summer. Without this zone the clock-change cases below would not cross a change.
    expect([at(2025, 1, 15).getTimezoneOffset(), at(2025, 7, 15).getTimezoneOffset()]).toEqual([-60, -120]);
  });

  // From 14 June 2025, 13 June has passed, so the next one is in 2026, 364 days on; from 2027 the
  // span takes in 29 February 2028, which makes 365. In a common year 29 February counts as 1
  // March.
  it.each([
    ['today', at(2025, 6, 14), '06-14', 0],
    ['yesterday, next year without 29 February', at(2025, 6, 14), '06-13', 364],
    ['yesterday, next year with 29 February', at(2027, 6, 14), '06-13', 365],
    ['tomorrow', at(2025, 6, 14), '06-15', 1],
    ['29 February, today 2 March 2025', at(2025, 3, 2), '02-29', 364],
    ['29 February, today 1 March 2025', at(2025, 3, 1), '02-29', 0],
    ['29 February, today 28 February 2027', at(2027, 2, 28), '02-29', 1],
    ['29 February in a leap year', at(2028, 2, 28), '02-29', 1],
    // The clocks go forward on 30 March 2025 and back on 26 October 2025.
    ['across the spring change, just after midnight', at(2025, 3, 29, 0), '04-02', 4],
    ['across the spring change, late evening', at(2025, 3, 27, 23), '03-31', 4],
    ['across the autumn change', at(2025, 10, 25, 23), '10-27', 2],
    ['a year ahead across both changes', at(2025, 3, 31, 0), '03-30', 364],
  ])('%s', (_, now, monthDay, days) => {
    // 1992 is a leap year, so "1992-02-29" parses; with a common year the parser would return
    // null.
    expect(daysToBirthday(parseBirthday(`1992-${monthDay}`)!, now)).toBe(days);
  });
});

describe('parseBirthday', () => {
  // The time after the third date passes because the pattern is not anchored at its end. 30
  // February 1990 matches the pattern but rolls over to 2 March, and that mismatch gives null.
  it.each([
    ['1990-04-07', { month: 4, day: 7 }],
    ['2000-02-29', { month: 2, day: 29 }],
    ['1990-04-07T00:00:00Z', { month: 4, day: 7 }],
    ['', null],
    ['   ', null],
    ['завтра', null],
    ['1990-02-30', null],
    ['1991-02-29', null],
    ['1990-13-01', null],
    [null, null],
  ])('%j gives %j', (text, parsed) => {
    expect(parseBirthday(text)).toEqual(parsed);
  });
});
