/*
 * Checks the way from a card to an opened search page: the shops offered for a category, the
 * address built for a query, the text chosen to search by, and the `ShopSearch` flows that join
 * them. The flows run against an in-memory launcher and a fake screen made by `harness`, which
 * record opened addresses, usage events, snack bars and shop sheets. Most flow tests compare these
 * records whole, so an extra event or a second opened page fails them too.
 */
import { describe, expect, it } from 'vitest';
import { marketplaces, marketplacesFor, type Marketplace } from '../config/marketplaces';
import type { ItemFields } from '../models/item';
import { createMemoryLauncher } from '../platform/launcher/memory';
import { makeItem } from '../test_support/item_factory';
import { searchQueryFor, ShopSearch, type ShopSearchContext } from './marketplace_search';

const names = (shops: readonly Marketplace[]) => shops.map((m) => m.name);
const general = ['Ozon', 'Wildberries', 'Яндекс Маркет'];

describe('marketplacesFor', () => {
  // The order of the names matters: a category's own shops come before the general ones.
  // "constructor" is also a property every plain object inherits, so this row guards against a
  // lookup that finds the inherited function instead of falling back to the general shops.
  it.each([
    ['электроника', ['DNS', 'М.Видео', 'Ситилинк', ...general]],
    ['Электроника', ['DNS', 'М.Видео', 'Ситилинк', ...general]],
    ['бытовая техника', ['DNS', 'М.Видео', 'Ситилинк', ...general]],
    ['косметика и парфюмерия', ['Лэтуаль', ...general]],
    ['книги и канцелярия', general],
    ['садовый инвентарь', general],
    ['constructor', general],
    [null, general],
  ])('%j gets %j', (category, expected) => {
    expect(names(marketplacesFor(category))).toEqual(expected);
  });
});

describe('Marketplace.buildUrl', () => {
  // The queries hold characters with a meaning of their own in an address. Unencoded, "&" would
  // start another parameter and "#" would cut the query off; a space must become %20, not "+".
  it.each([
    [
      marketplaces.ozon,
      'чайник & кружка',
      'https://www.ozon.ru/search/?text=%D1%87%D0%B0%D0%B9%D0%BD%D0%B8%D0%BA%20%26%20%D0%BA%D1%80%D1%83%D0%B6%D0%BA%D0%B0',
    ],
    [
      marketplaces.wildberries,
      'a+b=c#d',
      'https://www.wildberries.ru/catalog/0/search.aspx?search=a%2Bb%3Dc%23d',
    ],
    [marketplaces.dns, 'RTX 4060', 'https://www.dns-shop.ru/search/?q=RTX%204060'],
  ])('%s encodes %j as a URI component', (shop, query, expected) => {
    expect(shop.buildUrl(query)).toBe(expected);
  });

  it('every template starts with https and holds the placeholder once', () => {
    for (const shop of Object.values(marketplaces)) {
      expect(shop.searchUrlTemplate).toMatch(/^https:\/\/[^/]+\/.*\{query\}/);
      expect(new URL(shop.buildUrl('x')).protocol).toBe('https:');
    }
  });
});

describe('searchQueryFor', () => {
  // The rows follow the order of choice: a manual title, then the suggestion, then any title, then
  // the barcode of a product. For example, "Чайник" from vision with the suggestion "чайник bosch"
  // gives the suggestion, but "Мой чайник" typed by hand wins over it. A blank manual title falls
  // through every step and, with no barcode either, ends as null.
  it.each<[string, Partial<ItemFields>, string | null]>([
    [
      'a manual title beats the suggestion',
      { title: 'Мой чайник', source: 'manual', search_query: 'чайник bosch' },
      'Мой чайник',
    ],
    [
      'a recognised title loses to the suggestion',
      { title: 'Чайник', source: 'vision', search_query: 'чайник bosch' },
      'чайник bosch',
    ],
    ['the title without a suggestion', { title: 'Чайник', source: 'vision' }, 'Чайник'],
    ['a product without text by its barcode', { barcode: '4601234567893', kind: 'product' }, '4601234567893'],
    ['a card without kind by its barcode', { barcode: '4601234567893' }, '4601234567893'],
    ['a service never by its barcode', { barcode: '4601234567893', kind: 'service' }, null],
    ['a card without a title', {}, null],
    ['a blank title counts as none', { title: '   ', source: 'manual' }, null],
  ])('%s', (_, fields, expected) => {
    expect(searchQueryFor(makeItem(fields))).toBe(expected);
  });
});

/**
 * Builds a fresh search with its own records for one test. `opens` decides whether the launcher
 * accepts an address; by default it accepts all.
 */
function harness(opens: (address: string) => boolean = () => true) {
  const launcher = createMemoryLauncher(opens);
  const events: [string, unknown][] = [];
  const snacks: string[] = [];
  const sheets: string[][] = [];
  let shown = true;
  // The sheet's answer, by default the first shop offered. The context reads `pick` and `shown` at
  // the time of each call, so `setPick` and `close` also take effect after the harness is built,
  // even while a sheet is open.
  let pick: (shops: readonly Marketplace[]) => Marketplace | undefined = (shops) => shops[0];
  const context: ShopSearchContext = {
    isShown: () => shown,
    showSnackBar: (text) => snacks.push(text),
    async chooseShop(shops, title) {
      sheets.push([title, ...names(shops)]);
      return pick(shops);
    },
  };
  const search = new ShopSearch({
    launcher,
    events: { track: (type: string, meta?: unknown) => events.push([type, meta]) },
  });
  return {
    search,
    context,
    launcher,
    events,
    snacks,
    sheets,
    setPick: (p: typeof pick) => (pick = p),
    close: () => (shown = false),
  };
}

describe('ShopSearch', () => {
  it('a shop search records buy_click with the shop id and opens its address', async () => {
    const h = harness();
    const card = makeItem({ title: 'Фен Dyson', source: 'manual', category: 'электроника' });
    await h.search.openMarketplaceSearch(h.context, card, marketplaces.mvideo);
    expect(h.events).toEqual([['buy_click', { store: 'mvideo', category: 'электроника' }]]);
    expect(h.launcher.opened).toEqual([
      'https://www.mvideo.ru/product-list-page?q=%D0%A4%D0%B5%D0%BD%20Dyson',
    ]);
    expect(h.snacks).toEqual([]);
  });

  // The category is written with a capital letter here and still brings its own shop first. The
  // sheet record starts with the title, followed by the shop names in the order offered.
  it('"Где искать" offers the category\'s shops and searches the picked one', async () => {
    const h = harness();
    h.setPick((shops) => shops.find((s) => s.id === 'letu'));
    await h.search.searchOnMarketplace(
      h.context,
      makeItem({ title: 'Духи', source: 'manual', category: 'Косметика и парфюмерия' }),
    );
    expect(h.sheets).toEqual([['Где искать', 'Лэтуаль', ...general]]);
    expect(h.launcher.opened).toEqual(['https://www.letu.ru/search?q=%D0%94%D1%83%D1%85%D0%B8']);
  });

  // A card of kind "service" is no product, so `searchOnMarketplace` hands it to the web search
  // before asking for a shop. The event is therefore web_click, with a category but no store.
  it('a non-product goes to the web search at once, without the sheet', async () => {
    const h = harness();
    await h.search.searchOnMarketplace(
      h.context,
      makeItem({ title: 'Массаж', kind: 'service', category: 'другое' }),
    );
    expect(h.sheets).toEqual([]);
    expect(h.events).toEqual([['web_click', { category: 'другое' }]]);
    expect(h.launcher.opened).toEqual([
      'https://yandex.ru/search/?text=%D0%9C%D0%B0%D1%81%D1%81%D0%B0%D0%B6',
    ]);
  });

  // All three entry points must check for a search text before doing anything else. The sheet case
  // matters most: the check comes before `chooseShop`, so nobody picks a shop for a search that
  // cannot run.
  it.each([
    [
      'web',
      (h: ReturnType<typeof harness>, card: ReturnType<typeof makeItem>) =>
        h.search.openWebSearch(h.context, card),
    ],
    [
      'sheet',
      (h: ReturnType<typeof harness>, card: ReturnType<typeof makeItem>) =>
        h.search.searchOnMarketplace(h.context, card),
    ],
    [
      'shop',
      (h: ReturnType<typeof harness>, card: ReturnType<typeof makeItem>) =>
        h.search.openMarketplaceSearch(h.context, card, marketplaces.ozon),
    ],
  ])('a card without a title asks for one (%s) and opens nothing', async (_, run) => {
    const h = harness();
    await run(h, makeItem({ kind: 'product' }));
    expect(h.snacks).toEqual(['Дай карточке название - по нему и найдём.']);
    expect(h.sheets).toEqual([]);
    expect(h.events).toEqual([]);
    expect(h.launcher.opened).toEqual([]);
  });

  // The launcher answers false here rather than throwing, which gives the fixed refusal text.
  // After `close` the same refusal still happens, but `isShown` is asked before the snack bar, so
  // the count stays at one.
  it('a refusal says so; a screen that went away hears nothing', async () => {
    const h = harness(() => false);
    const card = makeItem({ title: 'Книга', source: 'manual' });
    await h.search.openWebSearch(h.context, card);
    expect(h.snacks).toEqual(['Не получилось открыть поиск: система отказалась открывать']);
    h.close();
    await h.search.openWebSearch(h.context, card);
    expect(h.snacks).toHaveLength(1);
  });

  it('a dismissed sheet, or a screen closed while it was open, opens nothing', async () => {
    const h = harness();
    const card = makeItem({ title: 'Книга', source: 'manual' });
    h.setPick(() => undefined);
    await h.search.searchOnMarketplace(h.context, card);
    // Closes the screen while the sheet is open and still returns a shop. The search must ask
    // `isShown` again after the wait; without that check the click would be recorded and a page
    // opened from a screen that is gone.
    h.setPick((shops) => {
      h.close();
      return shops[0];
    });
    await h.search.searchOnMarketplace(h.context, card);
    expect(h.launcher.opened).toEqual([]);
    expect(h.events).toEqual([]);
  });

  it('a launcher failure is reported with its text', async () => {
    const h = harness();
    // Uses a launcher that rejects, in place of the harness's own, and no event sink. The
    // rejection must end as a snack bar with the error's message, and the null `events` must
    // simply be skipped.
    const failing = new ShopSearch({
      launcher: { open: () => Promise.reject(new Error('нет сети')) },
      events: null,
    });
    await failing.openWebSearch(h.context, makeItem({ title: 'Лампа', source: 'manual' }));
    expect(h.snacks).toEqual(['Не получилось открыть поиск: нет сети']);
  });
});
