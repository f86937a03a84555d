// Periodic timers for the login screen's tests: they run only when the test ticks them.
import type { StartTimer } from '../telegram_wait';

export function periodicTestTimers() {
  const active = new Map<number, { periodMs: number; tick: () => void }>();
  let next = 1;
  const start: StartTimer = (periodMs, tick) => {
    const id = next++;
    active.set(id, { periodMs, tick });
    return () => active.delete(id);
  };
  return {
    start,
    /** How many timers of this period are running. */
    running: (periodMs: number) => [...active.values()].filter((t) => t.periodMs === periodMs).length,
    /** Ticks every timer of this period, `times` times over. */
    tick(periodMs: number, times = 1) {
      for (let i = 0; i < times; i++)
        for (const t of [...active.values()]) if (t.periodMs === periodMs) t.tick();
    },
  };
}
