// What a stored reminder needs at a given moment: an alarm ahead, a one-time reminder that is
// due (shown when missed by less than a day), or a repeating one moved past now.

const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;

export type DueAction =
  { kind: 'future' } | { kind: 'once'; recent: boolean } | { kind: 'repeat'; next: number };

export function dueAction(remindAt: number, everyDays: number | null, now: number): DueAction {
  if (remindAt > now) return { kind: 'future' };
  if (everyDays === null || everyDays < 1)
    return { kind: 'once', recent: Math.floor((now - remindAt) / HOUR_MS) < 24 };
  const step = everyDays * DAY_MS;
  // The first instant of the series after now: whole steps past it, plus one.
  return { kind: 'repeat', next: remindAt + (Math.floor((now - remindAt) / step) + 1) * step };
}
