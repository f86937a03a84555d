// How a wheel moves after the finger leaves it: it glides on with the release speed, slows
// down and comes to rest exactly on an entry. Positions are in entries (row heights).

/** How far the release speed carries the wheel: this many ms of it. */
export const glideTimeConstantMs = 325;
/** Samples older than this tell nothing about the release speed. */
const sampleWindowMs = 100;

export interface MotionSample {
  t: number;
  /** Position in entries. */
  at: number;
}

/** Entries per millisecond over the last moments of the drag; 0 for a finger that stood still. */
export function releaseVelocity(samples: readonly MotionSample[]): number {
  const last = samples[samples.length - 1];
  if (!last) return 0;
  const recent = samples.filter((s) => last.t - s.t <= sampleWindowMs);
  const first = recent[0]!;
  const dt = last.t - first.t;
  return dt > 0 ? (last.at - first.at) / dt : 0;
}

/** The entry the wheel comes to rest on: where the glide would end, snapped to a whole entry. */
export function restingEntry(position: number, velocity: number): number {
  return Math.round(position + velocity * glideTimeConstantMs);
}

/** How long the glide to rest takes: as long as the release speed carries it, within bounds. */
export function glideDuration(distance: number, velocity: number): number {
  // An ease-out cubic starts at 3 × distance / duration: matching the finger's speed gives this.
  const matched = Math.abs(velocity) > 1e-6 ? (3 * Math.abs(distance)) / Math.abs(velocity) : 0;
  return Math.min(1000, Math.max(180, matched));
}

/** Where the wheel is `elapsed` ms into a glide from `start` to `target`; exact once it is there. */
export function glidePosition(
  start: number,
  target: number,
  elapsed: number,
  duration: number,
): { at: number; done: boolean } {
  if (elapsed >= duration) return { at: target, done: true };
  const left = 1 - elapsed / duration;
  return { at: target - (target - start) * left * left * left, done: false };
}

/** The entry index of a position on a wheel that runs round (23 is followed by 0). */
export function wrapEntry(entry: number, count: number): number {
  return ((Math.round(entry) % count) + count) % count;
}
