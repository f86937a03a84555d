/*
 * Runs a shop search in a browser page, from a card to the address that is opened. The first test
 * goes through light and dark: it reads the rows of the sheet, taps one shop and checks the
 * launcher and the tracked event. The second checks that a card without a title leads to a snack
 * bar message and no sheet. The launcher is an in-memory one whose list of opened addresses the
 * test reads.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { createMemoryLauncher } from '../platform/launcher/memory';
import { seriousAxeViolations } from '../test_support/axe_check';
import { frameOverBrowserHistory } from '../test_support/browser_history_frame';
import { makeItem } from '../test_support/item_factory';
import { settled, tap } from '../test_support/touch_input';
import { ShopSearch } from './marketplace_search';
import { shopSearchContext } from './shop_search_sheet';

const { mount } = frameOverBrowserHistory();

describe('"Где искать"', () => {
  it.each(['light', 'dark'] as const)(
    'lists the shops with their badges and opens the tapped one through the launcher (%s)',
    async (scheme) => {
      await page.viewport(412, 915);
      const nav = mount(scheme);
      const launcher = createMemoryLauncher();
      const events: unknown[] = [];
      const search = new ShopSearch({
        launcher,
        events: { track: (...args: unknown[]) => events.push(args) },
      });
      const card = makeItem({ title: 'Наушники Sony', source: 'manual', category: 'электроника' });
      // Kept as a promise, since the search waits for a choice in the sheet; awaiting it here
      // would block the tap that makes the choice.
      const done = search.searchOnMarketplace(
        shopSearchContext(nav, () => true),
        card,
      );
      const sheet = page.getByRole('dialog', { name: 'Где искать' });
      await expect.element(sheet).toBeVisible();
      const labels = [...sheet.element().querySelectorAll('.kit-action-label')].map((l) => l.textContent);
      expect(labels).toEqual(['DNS', 'М.Видео', 'Ситилинк', 'Ozon', 'Wildberries', 'Яндекс Маркет']);
      expect([...sheet.element().querySelectorAll('.kit-shop-badge')].map((b) => b.textContent)).toEqual([
        'D',
        'М',
        'С',
        'O',
        'WB',
        'Я',
      ]);
      await settled();
      await page.screenshot({ path: `__screenshots__/sheets/shop_sheet_${scheme}.png` });
      expect(await seriousAxeViolations(), `axe on the shop sheet in ${scheme}`).toEqual([]);
      await tap(page.getByRole('button', { name: 'Wildberries' }).element());
      // The launcher and the events are read only after the whole search has finished.
      await done;
      // The title goes into the query percent-encoded as UTF-8, with its space as %20, and only
      // the tapped shop is opened.
      expect(launcher.opened).toEqual([
        'https://www.wildberries.ru/catalog/0/search.aspx?search=%D0%9D%D0%B0%D1%83%D1%88%D0%BD%D0%B8%D0%BA%D0%B8%20Sony',
      ]);
      // Each track call is stored as an array of its arguments, hence the nested array for a
      // single event.
      expect(events).toEqual([['buy_click', { store: 'wildberries', category: 'электроника' }]]);
    },
  );

  it('a card without a title asks for one in the snack bar', async () => {
    const nav = mount();
    const search = new ShopSearch({ launcher: createMemoryLauncher(), events: null });
    // Can be awaited directly, as no sheet opens that would need a tap.
    await search.searchOnMarketplace(
      shopSearchContext(nav, () => true),
      makeItem(),
    );
    await expect.element(page.getByText('Дай карточке название - по нему и найдём.')).toBeVisible();
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
  });
});
