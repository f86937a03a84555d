// The calendar's arithmetic: the offered range of local days and the weeks of a month.
import { compareDays, startOfDay } from '../utils/dates';

export interface DayRange {
  first: Date;
  initial: Date;
  last: Date;
}

/** Local midnights; the initial day clamped into first … last, and last never before first. */
export function clampDayRange(first: Date, initial: Date, last: Date): DayRange {
  const f = startOfDay(first);
  const l = compareDays(last, f) < 0 ? f : startOfDay(last);
  let i = startOfDay(initial);
  if (compareDays(i, f) < 0) i = f;
  if (compareDays(i, l) > 0) i = l;
  return { first: f, initial: i, last: l };
}

export function inRange(day: Date, range: DayRange): boolean {
  return compareDays(day, range.first) >= 0 && compareDays(day, range.last) <= 0;
}

/** The weeks of a month, Monday first; null pads the days of the neighbouring months. */
export function monthWeeks(year: number, month: number): (Date | null)[][] {
  const lead = (new Date(year, month, 1).getDay() + 6) % 7;
  const days = new Date(year, month + 1, 0).getDate();
  const cells: (Date | null)[] = [...Array<null>(lead).fill(null)];
  for (let d = 1; d <= days; d++) cells.push(new Date(year, month, d));
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks: (Date | null)[][] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
  return weeks;
}

/** Months as a running number, so stepping and comparing need no date arithmetic. */
export const monthIndex = (day: Date): number => day.getFullYear() * 12 + day.getMonth();

/** The local day moved by whole days (by calendar, so a clock change cannot skip one). */
export function addDays(day: Date, count: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + count);
}

/** The same day and month in another year (29 February becomes the 28th), moved into the range. */
export function dayInYear(day: Date, year: number, range: DayRange): Date {
  const lastOfMonth = new Date(year, day.getMonth() + 1, 0).getDate();
  const moved = new Date(year, day.getMonth(), Math.min(day.getDate(), lastOfMonth));
  if (compareDays(moved, range.first) < 0) return range.first;
  if (compareDays(moved, range.last) > 0) return range.last;
  return moved;
}

/** The years the range touches, oldest first. */
export function yearsOf(range: DayRange): number[] {
  const years: number[] = [];
  for (let y = range.first.getFullYear(); y <= range.last.getFullYear(); y++) years.push(y);
  return years;
}

export const weekdayShort = ['Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб', 'Вс'] as const;
