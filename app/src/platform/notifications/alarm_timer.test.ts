/*
 * Runs startAlarmTimer on fake timers, whose clock and timeouts move together, to check that it
 * fires once at its instant, copes with delays beyond one timeout, and can be stopped between
 * steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startAlarmTimer } from './alarm_timer';

const day = 86_400_000;

describe('startAlarmTimer', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-01-01T10:00:00Z'));
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ['one minute', 60_000],
    ['24 days', 24 * day],
    ['25 days (past the 32-bit delay limit)', 25 * day],
    ['a year', 365 * day],
  ])('fires %s ahead exactly at its instant, not before', (_, ahead) => {
    const fire = vi.fn();
    const at = Date.now() + ahead;
    startAlarmTimer(at, fire);
    // One step is 2147483647 ms, about 24.86 days: 25 days takes one full wait plus some 3.5
    // hours, a year 14 full waits plus about 17 days.
    vi.advanceTimersByTime(ahead - 1);
    expect(fire).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fire).toHaveBeenCalledTimes(1);
    expect(Date.now()).toBe(at);
    vi.advanceTimersByTime(400 * day);
    expect(fire).toHaveBeenCalledTimes(1);
  });

  it('fires at once for an instant already past', () => {
    const fire = vi.fn();
    startAlarmTimer(Date.now() - 5_000, fire);
    // The delay of -5000 is raised to 0, but `fire` still goes through a timeout, so the clock has
    // to be run.
    vi.advanceTimersByTime(0);
    expect(fire).toHaveBeenCalledTimes(1);
  });

  it('stops a far alarm in any of its waiting steps', () => {
    const fire = vi.fn();
    const stop = startAlarmTimer(Date.now() + 90 * day, fire);
    // Two steps end after about 49.7 days, so `stop` has to clear the third timeout, not the one
    // set at the start.
    vi.advanceTimersByTime(50 * day);
    stop();
    vi.advanceTimersByTime(100 * day);
    expect(fire).not.toHaveBeenCalled();
  });
});
