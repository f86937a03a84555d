// Coin periods follow Moscow time, UTC+3 all year round.
const offsetMs = 3 * 3600_000;
const dayMs = 86_400_000;

/** The Moscow calendar date of an instant, as year-month-day. */
export function moscowDay(at: number): string {
  return new Date(at + offsetMs).toISOString().slice(0, 10);
}

/** The instant the Moscow week (from Monday 00:00) holding `at` began. */
export function moscowWeekStart(at: number): number {
  const local = new Date(at + offsetMs);
  const midnight = Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), local.getUTCDate());
  const daysSinceMonday = (local.getUTCDay() + 6) % 7;
  return midnight - daysSinceMonday * dayMs - offsetMs;
}

/** The instant the Moscow month (from the 1st, 00:00) holding `at` began. */
export function moscowMonthStart(at: number): number {
  const local = new Date(at + offsetMs);
  return Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), 1) - offsetMs;
}
