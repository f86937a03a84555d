/*
 * Pins the day, week and month boundaries to fixed instants around Moscow midnight, which is 21:00
 * UTC of the day before. Inputs and expected starts are written in UTC, so the machine's own time
 * zone plays no part.
 */
import { describe, expect, it } from 'vitest';
import { moscowDay, moscowMonthStart, moscowWeekStart } from './moscow_time';

const utc = (text: string) => Date.parse(text);

describe('Moscow periods', () => {
  it.each([
    ['2026-06-10T20:59:59Z', '2026-06-10'],
    ['2026-06-10T21:00:00Z', '2026-06-11'],
    ['2026-12-31T21:30:00Z', '2027-01-01'],
  ])('the day of %s is %s', (at, day) => {
    expect(moscowDay(utc(at))).toBe(day);
  });

  it.each([
    ['a Wednesday', '2026-06-10T09:00:00Z', '2026-06-07T21:00:00Z'],
    ['Sunday just before midnight in Moscow', '2026-06-14T20:59:59Z', '2026-06-07T21:00:00Z'],
    ['Monday 00:00 in Moscow', '2026-06-14T21:00:00Z', '2026-06-14T21:00:00Z'],
    ['Monday 02:00 in Moscow, still Sunday in UTC', '2026-06-14T23:00:00Z', '2026-06-14T21:00:00Z'],
  ])('the week of %s starts on Monday 00:00 Moscow time', (_name, at, start) => {
    // Wednesday 10 June goes back two days to Monday the 8th, 00:00 in Moscow, which is 21:00 UTC
    // on the 7th. Sunday must go back six days, not forward one.
    expect(moscowWeekStart(utc(at))).toBe(utc(start));
  });

  it.each([
    ['the middle of a month', '2026-06-10T09:00:00Z', '2026-05-31T21:00:00Z'],
    [
      'the 1st at 01:00 Moscow time, still the last day in UTC',
      '2026-06-30T22:00:00Z',
      '2026-06-30T21:00:00Z',
    ],
    ['New Year in Moscow', '2026-12-31T21:00:00Z', '2026-12-31T21:00:00Z'],
  ])('the month of %s starts on the 1st, 00:00 Moscow time', (_name, at, start) => {
    expect(moscowMonthStart(utc(at))).toBe(utc(start));
  });
});
