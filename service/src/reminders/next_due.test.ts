/*
 * Pins down `nextDue` as pure arithmetic on milliseconds, with all cases measured from one fixed
 * moment.
 */
import { describe, expect, it } from 'vitest';
import { dayMs, nextDue } from './next_due';

const at = Date.parse('2026-06-10T09:00:00Z');

describe('next due moment', () => {
  it.each([
    ['once, in the future', null, at - 1000, at],
    ['once, already past: still due, the sender judges it', null, at + 5 * dayMs, at],
    ['every 0 days rings once', 0, at + 5 * dayMs, at],
    ['repeating, first ring still ahead', 7, at - 1, at],
    ['repeating, exactly at the first ring: the next one', 7, at, at + 7 * dayMs],
    ['repeating, 20 days past with a week period: 21 days on', 7, at + 20 * dayMs, at + 21 * dayMs],
    ['repeating, a millisecond before a ring', 3, at + 3 * dayMs - 1, at + 3 * dayMs],
    ['repeating, at a later ring: the one after', 3, at + 6 * dayMs, at + 9 * dayMs],
    ['daily, a year on', 1, at + 365 * dayMs + 5, at + 366 * dayMs],
  ])('%s', (_, every, after, due) => {
    // For 20 days past with a 7-day period, floor(20 / 7) + 1 = 3 periods, hence day 21; landing
    // exactly on a ring also moves to the following one.
    expect(nextDue(at, every, after)).toBe(due);
  });
});
