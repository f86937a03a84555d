// Device clocks that tests drive: each reading moves time on, so no two writes of one device
// share a millisecond, and devices given different parities never share one either.

export interface ControlledClock {
  (): number;
  /** Moves the clock on without reading it. */
  advance(ms: number): void;
  /** The last value handed out. */
  readonly current: number;
}

/**
 * Starts at `start`; every reading returns a value `step` above the previous one. With
 * `step` 2 and starts of different parity, two devices never stamp the same millisecond.
 */
export function controlledClock(start = 1_750_000_000_000, step = 1): ControlledClock {
  let now = start - step;
  const clock = (() => {
    now += step;
    return now;
  }) as ControlledClock;
  clock.advance = (ms: number) => {
    now += ms;
  };
  Object.defineProperty(clock, 'current', { get: () => now });
  return clock;
}

/** A small seeded generator, so a failing random run can be repeated. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
