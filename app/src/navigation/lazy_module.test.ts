/*
 * Checks that concurrent and later callers of lazyModule share one fetch and one value, and that a
 * failed fetch is forgotten.
 */
import { describe, expect, it } from 'vitest';
import { lazyModule } from './lazy_module';

describe('a part of the app loaded on first use', () => {
  it('loads once however many ask, and keeps what arrived', async () => {
    let loads = 0;
    const screen = lazyModule(async () => ({ name: `экран ${++loads}` }));
    expect(screen.current).toBeNull();
    // Both calls run before the fetch settles, so the second joins the pending promise; a second
    // fetch would build another object and fail toBe.
    const [a, b] = await Promise.all([screen.load(), screen.load()]);
    expect(a).toBe(b);
    expect(await screen.load()).toBe(a);
    expect(screen.current).toBe(a);
    expect(loads).toBe(1);
  });

  it('tries again after a failed load instead of repeating the failure', async () => {
    let loads = 0;
    const screen = lazyModule(async () => {
      loads += 1;
      if (loads === 1) throw new Error('сеть недоступна');
      return 'экран';
    });
    await expect(screen.load()).rejects.toThrow('сеть недоступна');
    expect(screen.current).toBeNull();
    expect(await screen.load()).toBe('экран');
    expect(loads).toBe(2);
  });
});
