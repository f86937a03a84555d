/*
 * Pins down the reminder sheet's rules for the proposed moment, the picked day and time, the
 * repeat field and the final save. The functions take the present moment as an argument, so most
 * cases run against a fixed one. Dates are built from local parts because the functions read local
 * days and hours too.
 */
import { describe, expect, it } from 'vitest';
import {
  initialWhen,
  parseRepeatDays,
  reminderDayRange,
  reminderToSave,
  wheelStart,
  withDay,
  withTime,
} from './reminder_choice';

/**
 * Months count from zero, so at(2026, 2, 5) is 5 March; parts left out become 0.
 */
const at = (...parts: [number, number, number, number?, number?, number?]) =>
  new Date(...(parts as [number, number, number, number, number, number]));

describe('initialWhen', () => {
  it('a card without a reminder gets the same time of day one week ahead, to the second', () => {
    // The extra 345 ms show the rounding down: 18:47:12.345 on 5 March becomes 18:47:12.000 on 12
    // March.
    const now = at(2026, 2, 5, 18, 47, 12).getTime() + 345;
    const when = initialWhen(null, now);
    expect([
      when.getDate(),
      when.getHours(),
      when.getMinutes(),
      when.getSeconds(),
      when.getMilliseconds(),
    ]).toEqual([12, 18, 47, 12, 0]);
  });

  it('a card with a reminder starts at it', () => {
    expect(initialWhen(at(2026, 4, 1, 9, 30).getTime(), Date.now()).getTime()).toBe(
      at(2026, 4, 1, 9, 30).getTime(),
    );
  });
});

describe('the wheel', () => {
  // The minute loses its remainder by 5: 47 - 2 = 45. Rounding down keeps 23:59 at 23:55, so the
  // hour cannot roll over.
  it.each([
    [18, 47, 18, 45],
    [18, 45, 18, 45],
    [18, 50, 18, 50],
    [0, 4, 0, 0],
    [23, 59, 23, 55],
  ])('%i:%i starts at %i:%i', (h, m, eh, em) => {
    expect(wheelStart(at(2026, 2, 5, h, m, 30))).toEqual({ hour: eh, minute: em });
  });

  it('a picked time keeps the day and drops the seconds', () => {
    expect(withTime(at(2026, 2, 5, 18, 47, 30), 9, 15).getTime()).toBe(at(2026, 2, 5, 9, 15).getTime());
  });

  it('a picked day keeps the hour and minute and drops the seconds', () => {
    expect(withDay(at(2026, 2, 5, 18, 47, 30), at(2026, 11, 31)).getTime()).toBe(
      at(2026, 11, 31, 18, 47).getTime(),
    );
  });
});

describe('reminderDayRange', () => {
  const now = at(2026, 2, 5, 12, 0).getTime();
  it('offers today up to 730 days ahead, starting at a reminder ahead', () => {
    const range = reminderDayRange(at(2026, 3, 1, 9, 0), now);
    // The first bound is the present moment itself, not midnight of today.
    expect(range.first.getTime()).toBe(now);
    expect(range.initial.getTime()).toBe(at(2026, 3, 1, 9, 0).getTime());
    expect(range.last.getTime()).toBe(now + 730 * 86_400_000);
  });

  it('a reminder in the past starts at today', () => {
    expect(reminderDayRange(at(2025, 0, 1), now).initial.getTime()).toBe(now);
  });
});

describe('parseRepeatDays', () => {
  // Number alone would read "1e2" as 100, "0x10" as 16 and an empty text as 0; the digits-only
  // pattern refuses these. "0" and the twenty nines pass the pattern and fall to the checks for at
  // least 1 and for a safe integer.
  it.each([
    ['0', null],
    ['-3', null],
    ['abc', null],
    ['', null],
    ['   ', null],
    ['1.5', null],
    ['1e2', null],
    ['0x10', null],
    ['+5', null],
    ['7 дней', null],
    ['99999999999999999999', null],
    [' 14 ', 14],
    ['1', 1],
    ['030', 30],
  ])('%j gives %j', (text, expected) => {
    expect(parseRepeatDays(text)).toBe(expected);
  });
});

describe('reminderToSave', () => {
  const now = at(2026, 2, 5, 18, 0).getTime();
  // The second case equals now exactly: a reminder has to lie strictly later.
  it.each([
    ['earlier today', at(2026, 2, 5, 17, 55), ''],
    ['this very moment', new Date(now), '7'],
  ])('a time %s keeps the sheet open with the sentence', (_, when, repeat) => {
    expect(reminderToSave(when, repeat, now)).toEqual({
      ok: false,
      message: 'Это время уже прошло - выбери будущее.',
    });
  });

  // A repeat of "0" does not block saving; the reminder is kept as a single one.
  it.each([
    ['', null],
    [' 14 ', 14],
    ['0', null],
  ])('a future time with repeat %j saves every %j days', (repeat, every) => {
    const when = at(2026, 2, 6, 9, 0);
    expect(reminderToSave(when, repeat, now)).toEqual({
      ok: true,
      remindAt: when.getTime(),
      everyDays: every,
    });
  });
});
