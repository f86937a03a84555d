/*
 * Opens dialogs through lazyDialog with loaders that count their runs, over a Navigator on an
 * in-memory history. One case covers a load that succeeds and is kept, the other a load that fails
 * and is tried again.
 */
import { describe, expect, it } from 'vitest';
import { snackBars } from '../widgets/snack_bar';
import { lazyDialog } from './lazy_dialog';
import { MemoryHistory } from './memory_history';
import { Navigator } from './navigator';

describe('a dialog fetched when it opens', () => {
  it('hands its arguments and answer through, and fetches its code once', async () => {
    let fetched = 0;
    const show = lazyDialog(async () => {
      fetched += 1;
      return async (_navigator: Navigator, name: string, times: number) => name.repeat(times);
    });
    const navigator = new Navigator(new MemoryHistory());
    expect(await show(navigator, 'да', 2)).toBe('дада');
    expect(await show(navigator, 'нет', 1)).toBe('нет');
    // Both calls went through the same show, so the second reused the function kept from the
    // first.
    expect(fetched).toBe(1);
  });

  it('says on the snack line that it could not open, gives no answer, and fetches afresh next time', async () => {
    let attempt = 0;
    // The throw rejects the first load, which drops the pending promise, so the next call runs
    // this loader again and gets the dialog.
    const show = lazyDialog(async () => {
      attempt += 1;
      if (attempt === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return async (_navigator: Navigator) => 'открыто';
    });
    const navigator = new Navigator(new MemoryHistory());
    expect(await show(navigator)).toBeUndefined();
    expect(snackBars(navigator).current?.text).toBe(
      'Не удалось открыть окно: Failed to fetch dynamically imported module',
    );
    expect(await show(navigator)).toBe('открыто');
  });
});
