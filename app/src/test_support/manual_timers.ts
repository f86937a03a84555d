// Timers a test moves by hand. Faking the global timers instead would also freeze those of
// everything else in the worker, the HTTP client's keep-alive and time limits among them,
// while the case talks to the service.
import type { DebounceTimers } from '../services/sync_service';

export interface ManualTimers extends DebounceTimers {
  /** Moves time on, running each timer that falls due in order and letting its work start. */
  advance(ms: number): Promise<void>;
}

const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

export function manualTimers(): ManualTimers {
  let now = 0;
  let nextId = 1;
  const pending = new Map<number, { at: number; run: () => void }>();
  return {
    setTimeout(run, ms) {
      const id = nextId++;
      pending.set(id, { at: now + ms, run });
      return id;
    },
    clearTimeout(handle) {
      pending.delete(handle as number);
    },
    async advance(ms) {
      const end = now + ms;
      for (;;) {
        const due = [...pending]
          .filter(([, t]) => t.at <= end)
          .sort(([a, x], [b, y]) => x.at - y.at || a - b)[0];
        if (due === undefined) break;
        const [id, timer] = due;
        pending.delete(id);
        now = timer.at;
        timer.run();
        await settle();
      }
      now = end;
      await settle();
    },
  };
}
