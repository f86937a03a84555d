// When the service's copy of a reminder rings next, by the same rule the app re-arms its alarm.
export const dayMs = 86_400_000;

/** A period of at least one day repeats; absent or 0 rings once. */
export function repeats(everyDays: number | null): everyDays is number {
  return everyDays !== null && everyDays >= 1;
}

/**
 * A one-time reminder is due at `at`, even when that has passed (the sender decides what a late
 * one is worth). A repeating one is due at the first `at + k × every_days` days (k ≥ 0) after
 * `after`, so missed repeats are skipped, not fired in a burst.
 */
export function nextDue(at: number, everyDays: number | null, after: number): number {
  if (!repeats(everyDays) || at > after) return at;
  const period = everyDays * dayMs;
  return at + (Math.floor((after - at) / period) + 1) * period;
}
