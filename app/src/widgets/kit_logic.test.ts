/*
 * Checks the rules behind small widgets without drawing them: the phases of the big toast, the
 * number of priority flames and the snack bar's message and lift. The toast and snack bar cases
 * use a real Navigator over an in-memory history, and their order of opening and popping routes is
 * what is being tested.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryHistory } from '../navigation/memory_history';
import { Navigator } from '../navigation/navigator';
import { bigToastPhaseAt } from './big_toast_timing';
import { flameCount } from './priority_flames';
import { showBigToast } from './big_toast';
import { snackBars } from './snack_bar';

// The snack bar case installs fake timers; restoring them here keeps them out of the next test
// even when that one fails.
afterEach(() => vi.useRealTimers());

describe('big toast course', () => {
  // Pairs sit on both sides of each change: 180 ms entering, 1600 ms shown (180 to 1780), then 180
  // ms leaving, which ends at 1960.
  it.each([
    [0, 'entering'],
    [179, 'entering'],
    [180, 'shown'],
    [1779, 'shown'],
    [1780, 'leaving'],
    [1959, 'leaving'],
    [1960, 'gone'],
  ] as const)('at %i ms it is %s', (ms, phase) => {
    expect(bigToastPhaseAt(ms)).toBe(phase);
  });

  it('lives in the top layer, outliving the screen that showed it', () => {
    const nav = new Navigator(new MemoryHistory());
    const screen = nav.open({ kind: 'page', render: () => null });
    showBigToast(nav, 'check', 'Готово');
    showBigToast(nav, 'gift', 'Ещё');
    screen.pop();
    // Two entries also show that a second toast does not replace the first.
    expect(nav.overlay.entries).toHaveLength(2);
  });
});

describe('priority flames', () => {
  // The count is held between 0 and 3, so -1 gives 0 and 5 gives 3.
  it.each([
    [-1, 0],
    [0, 0],
    [1, 1],
    [2, 2],
    [3, 3],
    [5, 3],
  ])('priority %i gives %i flames', (priority, count) => {
    expect(flameCount(priority)).toBe(count);
  });
});

describe('snack bars', () => {
  it('show one message at a time, replace it with a newer one and hide it after its time', () => {
    vi.useFakeTimers();
    const nav = new Navigator(new MemoryHistory());
    const bars = snackBars(nav);
    expect(snackBars(nav)).toBe(bars);
    expect(nav.overlay.entries).toHaveLength(1);
    bars.show('Не получилось удалить: диск');
    vi.advanceTimersByTime(3000);
    bars.show('Не получилось переименовать: диск');
    // The first message would now be 4500 ms old and the second is 1500 ms old. Its survival shows
    // that a new message gets its own full time; 2600 ms later, at 4100 ms, it is gone.
    vi.advanceTimersByTime(1500);
    expect(bars.current?.text).toBe('Не получилось переименовать: диск');
    vi.advanceTimersByTime(2600);
    expect(bars.current).toBeNull();
  });

  it('keep the room of the page in front: the home tabs under a sheet, none on a page without a bar', () => {
    const nav = new Navigator(new MemoryHistory());
    const bars = snackBars(nav);
    bars.setLift(nav.rootRoute, 93);
    const sheet = nav.open({ kind: 'sheet', render: () => null });
    expect(bars.lift).toBe(93);
    sheet.pop();
    const card = nav.open({ kind: 'page', render: () => null });
    expect(bars.lift).toBe(0);
    const camera = nav.open({ kind: 'page', render: () => null });
    bars.setLift(camera, 140);
    expect(bars.lift).toBe(140);
    camera.pop();
    // The lift is already 0 when dropped, since card has none, and the value kept for the root
    // must survive: popping card brings back 93.
    bars.dropLift(camera);
    expect(bars.lift).toBe(0);
    card.pop();
    expect(bars.lift).toBe(93);
  });
});
