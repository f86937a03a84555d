// The rules of the reminder sheet: the proposed instant, the day and the time picked, the
// repeat field read strictly, and the reminder that saving gives.
import { maxEveryDays } from '@tovik/shared/api/reminder_limits';

export const dayMs = 86_400_000;
/** A new reminder is proposed one week ahead. */
export const proposeAheadMs = 7 * dayMs;
/** The calendar offers days up to two years ahead. */
export const pickAheadMs = 730 * dayMs;
export const minuteStep = 5;

/** The card's reminder, or the present moment one week ahead, to the second. */
export function initialWhen(remindAt: number | null, now: number): Date {
  if (remindAt !== null) return new Date(remindAt);
  return new Date(Math.floor((now + proposeAheadMs) / 1000) * 1000);
}

/** The time the wheels start at: the minute rounded down to a multiple of 5, seconds 0. */
export function wheelStart(when: Date): { hour: number; minute: number } {
  return { hour: when.getHours(), minute: when.getMinutes() - (when.getMinutes() % minuteStep) };
}

/** The picked day at the hour and minute of the previous instant, seconds 0. */
export function withDay(when: Date, day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), when.getHours(), when.getMinutes());
}

/** The same day at the picked hour and minute, seconds 0. */
export function withTime(when: Date, hour: number, minute: number): Date {
  return new Date(when.getFullYear(), when.getMonth(), when.getDate(), hour, minute);
}

/** The calendar's days for the reminder: from today, starting at the reminder when it is ahead. */
export function reminderDayRange(when: Date, now: number): { first: Date; initial: Date; last: Date } {
  const first = new Date(now);
  return { first, initial: when.getTime() > now ? when : first, last: new Date(now + pickAheadMs) };
}

/** Repeats in days from the field: only a whole decimal number of at least 1; anything else is none. */
export function parseRepeatDays(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return null;
  const days = Number(trimmed);
  return Number.isSafeInteger(days) && days >= 1 ? days : null;
}

export type ReminderSave =
  { ok: true; remindAt: number; everyDays: number | null } | { ok: false; message: string };

export const pastTimeMessage = 'Это время уже прошло - выбери будущее.';
export const longRepeatMessage = `Повторять можно раз в ${maxEveryDays} дней или чаще.`;

/** The repeat field takes no more digits than the longest period the service keeps. */
export const repeatFieldLength = String(maxEveryDays).length;

/** What "Сохранить" gives: the reminder, or the sentence that keeps the sheet open. */
export function reminderToSave(when: Date, repeatText: string, now: number): ReminderSave {
  if (when.getTime() <= now) return { ok: false, message: pastTimeMessage };
  const everyDays = parseRepeatDays(repeatText);
  // A longer period would never reach the service, so the reminder would not ring while the app is closed.
  if (everyDays !== null && everyDays > maxEveryDays) return { ok: false, message: longRepeatMessage };
  return { ok: true, remindAt: when.getTime(), everyDays };
}
