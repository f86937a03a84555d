// The rules of the coin balance and the daily bonus offer, kept pure so they are tested alone.
import { WEEKLY_COINS } from '../../models/profile';

const moscowOffsetMs = 3 * 60 * 60 * 1000;

/** Today in Moscow (UTC+3, no daylight saving) as year-month-day: the bonus is offered once a day by it. */
export function moscowDay(nowMs: number): string {
  return new Date(nowMs + moscowOffsetMs).toISOString().slice(0, 10);
}

/**
 * The month's coins to tell about when this refresh spent the last coin of the week, else null:
 * only a known balance above 0 that drops to exactly 0 counts. An unknown month counts as 1.
 */
export function coinsOverMonth(
  previous: number | null,
  leftWeek: number | null,
  leftMonth: number | null,
): number | null {
  if (previous === null || previous <= 0 || leftWeek !== 0) return null;
  return leftMonth ?? 1;
}

/**
 * Whether the daily bonus may be offered with its words "Монеты на неделе кончаются": only when
 * the week's balance is known and some of the weekly allowance is spent. A full week (or more,
 * after a win) is not running out; an unknown one is not claimed to be.
 */
export function bonusOfferHolds(leftWeek: number | null): boolean {
  return leftWeek !== null && leftWeek < WEEKLY_COINS;
}
