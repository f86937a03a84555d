// A timer for an instant that may lie months ahead. Browsers keep a timer's delay in 32 bits
// and fire at once past about 24.8 days, so a far alarm waits in steps of that limit.

export const LONGEST_TIMEOUT_MS = 2 ** 31 - 1;

export interface TimerHost {
  now(): number;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const globalTimers: TimerHost = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
};

/** Calls `fire` once at `at` (at once when it has passed); the result stops the timer. */
export function startAlarmTimer(at: number, fire: () => void, host: TimerHost = globalTimers): () => void {
  let handle: unknown;
  const step = (): void => {
    // Measured afresh each step, so a suspended page or a changed clock is caught up.
    const delay = at - host.now();
    handle =
      delay > LONGEST_TIMEOUT_MS
        ? host.setTimeout(step, LONGEST_TIMEOUT_MS)
        : host.setTimeout(fire, Math.max(0, delay));
  };
  step();
  return () => host.clearTimeout(handle);
}
