/*
 * Checks the date helpers with dates built from local parts, so the expected texts hold in
 * whatever time zone the tests run. Months count from zero there: `new Date(2026, 2, 5)` is 5
 * March.
 */
import { describe, expect, it } from 'vitest';
import { formatDate, formatTime, localDateText, parseLocalDate, spokenDate } from './dates';

describe('formatDate', () => {
  it.each([
    [new Date(2026, 2, 5, 23, 59), '05.03.2026'],
    [new Date(2026, 2, 5, 0, 0), '05.03.2026'],
    [new Date(1999, 11, 31, 12), '31.12.1999'],
    [new Date(2026, 0, 1).getTime(), '01.01.2026'],
  ])('%s gives %s (local date, never the time)', (when, expected) => {
    expect(formatDate(when)).toBe(expected);
  });

  it('formatTime gives two-digit hour and minute', () => {
    expect(formatTime(new Date(2026, 2, 5, 7, 5, 59))).toBe('07:05');
  });
});

describe('parseLocalDate', () => {
  it.each([
    ['1990-04-07', [1990, 3, 7]],
    [' 2026-03-05 ', [2026, 2, 5]],
    ['2024-02-29', [2024, 1, 29]],
  ])('%j is that local day at midnight', (text, [y, m, d]) => {
    const day = parseLocalDate(text)!;
    expect([day.getFullYear(), day.getMonth(), day.getDate(), day.getHours()]).toEqual([y, m, d, 0]);
    expect(localDateText(day)).toBe(text.trim());
  });

  // Two kinds of refusal: "2026-3-5" or a text with a time fails the pattern, while "2023-02-29"
  // passes it, rolls over to 1 March and is rejected because the month no longer matches.
  it.each(['2023-02-29', '2026-13-01', '2026-3-5', '05.03.2026', '2026-03-05T10:00', ''])(
    '%j is no day',
    (text) => {
      expect(parseLocalDate(text)).toBeNull();
    },
  );

  it('spokenDate names the day, the month and the year', () => {
    expect(spokenDate(new Date(2026, 2, 5))).toBe('5 марта 2026');
  });
});
