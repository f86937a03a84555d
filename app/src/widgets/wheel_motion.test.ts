/*
 * Checks the wheel's arithmetic with worked numbers, with no component or clock involved. The
 * cases follow a release in order: its speed, the entry it rests on, the glide there and its
 * length, then the wrapped index. Positions are in entries, times in ms, speeds in entries per ms.
 */
import { describe, expect, it } from 'vitest';
import { glideDuration, glidePosition, releaseVelocity, restingEntry, wrapEntry } from './wheel_motion';

describe('wheel motion', () => {
  it.each([
    [
      'a finger that stood still',
      [
        { t: 0, at: 3 },
        { t: 200, at: 3 },
      ],
      0,
    ],
    [
      'a steady fling',
      [
        { t: 0, at: 0 },
        { t: 50, at: 1 },
        { t: 100, at: 2 },
      ],
      0.02,
    ],
    [
      'only the last 100 ms count',
      [
        { t: 0, at: 0 },
        { t: 300, at: 0 },
        { t: 350, at: 1 },
      ],
      0.02,
    ],
    [
      'a finger that rested before lifting',
      [
        { t: 0, at: 0 },
        { t: 30, at: 1 },
        { t: 200, at: 1 },
      ],
      0,
    ],
    ['no samples', [], 0],
  ])('release speed of %s', (_, samples, expected) => {
    // In the third case the sample at 0 is 350 ms old and is dropped, leaving 1 entry in 50 ms, or
    // 0.02.
    expect(releaseVelocity(samples)).toBeCloseTo(expected, 6);
  });

  it.each([
    [4.4, 0, 4],
    [4.6, 0, 5],
    [4, 0.02, 11],
    [3.9, -0.02, -3],
  ])('from %d at %d entries/ms it rests on %d', (position, velocity, expected) => {
    // From 4, a speed of 0.02 carries 0.02 × 325 = 6.5 entries to 10.5, rounded to 11. Results are
    // not wrapped, hence -3.
    expect(restingEntry(position, velocity)).toBe(expected);
  });

  it('the glide slows down, never overshoots and ends exactly on the entry', () => {
    const steps = [0, 16, 100, 300, 500, 700].map((t) => glidePosition(2, 9, t, 700));
    const positions = steps.map((s) => s.at);
    expect(positions).toEqual([...positions].sort((a, b) => a - b));
    expect(positions.every((p) => p <= 9)).toBe(true);
    expect(steps.at(-1)).toEqual({ at: 9, done: true });
    expect((positions[1]! - positions[0]!) / 16).toBeGreaterThan((positions[4]! - positions[3]!) / 200);
  });

  it.each([
    ["a flung wheel glides at the finger's speed", 6, 0.02, 900],
    ['a long fling is capped', 40, 0.02, 1000],
    ['a wheel let go standing still snaps quickly', 0.4, 0, 180],
  ])('%s', (_, distance, velocity, expected) => {
    // 3 × 6 / 0.02 gives 900; 3 × 40 / 0.02 gives 6000, cut to 1000; zero speed gets the minimum,
    // 180.
    expect(glideDuration(distance, velocity)).toBeCloseTo(expected, 6);
  });

  it.each([
    [24, 24, 0],
    [-1, 24, 23],
    [25.4, 24, 1],
    [-13, 12, 11],
  ])('entry %d of %d wheel entries is %d', (entry, count, expected) => {
    // In JavaScript -13 % 12 is -1, so the count is added to reach 11.
    expect(wrapEntry(entry, count)).toBe(expected);
  });
});
