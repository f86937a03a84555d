/*
 * Checks the limit on parallel work and the way a failure ends it. Each work function counts
 * itself in and out around a short timer, so calls under way together overlap and can be counted.
 */
import { describe, expect, it } from 'vitest';
import { eachAtOnce } from './each_at_once';

const tick = () => new Promise((r) => setTimeout(r, 1));

describe('eachAtOnce', () => {
  it.each([
    [10, 3],
    [2, 6],
    [0, 4],
  ])('runs all %i values with at most %i under way', async (count, limit) => {
    let running = 0;
    let most = 0;
    const done: number[] = [];
    await eachAtOnce(
      Array.from({ length: count }, (_, i) => i),
      limit,
      async (i) => {
        running += 1;
        most = Math.max(most, running);
        await tick();
        running -= 1;
        done.push(i);
      },
    );
    expect(done.sort((a, b) => a - b)).toEqual(Array.from({ length: count }, (_, i) => i));
    expect(most).toBeLessThanOrEqual(Math.min(limit, count));
  });

  // Value 0 may end and let its lane take value 2 before value 1 fails, so the count of started
  // values is only bounded. `running` is 0 because the rejection waits for both lanes.
  it('fails with the first failure after the values under way have ended, starting no new ones', async () => {
    const started: number[] = [];
    let running = 0;
    const outcome = eachAtOnce([0, 1, 2, 3, 4, 5], 2, async (i) => {
      started.push(i);
      running += 1;
      await tick();
      running -= 1;
      if (i === 1) throw new Error(`сбой ${i}`);
    });
    await expect(outcome).rejects.toThrow('сбой 1');
    expect(running).toBe(0);
    expect(started.length).toBeLessThan(6);
  });
});
