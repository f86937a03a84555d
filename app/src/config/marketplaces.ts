// The shops a card can be searched in: specialised ones per category, then three general
// marketplaces offered for every card. Each search address holds "{query}" where the text goes.
import type { Argb } from './color';

export type MarketplaceId = 'dns' | 'mvideo' | 'citilink' | 'letu' | 'ozon' | 'wildberries' | 'yandex_market';

export class Marketplace {
  constructor(
    /** Stable identifier, sent as the "store" of the "buy_click" event. */
    readonly id: MarketplaceId,
    readonly name: string,
    readonly searchUrlTemplate: string,
    /** Path of the logo among the app's own assets. */
    readonly logo: string,
    /** Background of the fallback badge. */
    readonly color: Argb,
    readonly letter: string,
    readonly letterColor: Argb,
  ) {
    Object.freeze(this);
  }

  /** The search address with every "{query}" replaced by the percent-encoded text. */
  buildUrl(query: string): string {
    return this.searchUrlTemplate.replaceAll('{query}', encodeURIComponent(query));
  }
}

const white: Argb = 0xffffffff;
const ink87: Argb = 0xde000000;

const shop = (
  id: MarketplaceId,
  name: string,
  template: string,
  logo: string,
  color: Argb,
  letter: string,
  letterColor: Argb = white,
): Marketplace =>
  new Marketplace(id, name, template, `assets/marketplaces/${logo}`, color, letter, letterColor);

export const marketplaces = {
  dns: shop('dns', 'DNS', 'https://www.dns-shop.ru/search/?q={query}', 'dns.png', 0xfffb8c00, 'D'),
  mvideo: shop(
    'mvideo',
    'М.Видео',
    'https://www.mvideo.ru/product-list-page?q={query}',
    'mvideo.png',
    0xffe30611,
    'М',
  ),
  citilink: shop(
    'citilink',
    'Ситилинк',
    'https://www.citilink.ru/search/?text={query}',
    'citilink.png',
    0xffff6a00,
    'С',
  ),
  letu: shop('letu', 'Лэтуаль', 'https://www.letu.ru/search?q={query}', 'letu.png', 0xff1f35ff, 'Л'),
  ozon: shop('ozon', 'Ozon', 'https://www.ozon.ru/search/?text={query}', 'ozon.png', 0xff005bff, 'O'),
  wildberries: shop(
    'wildberries',
    'Wildberries',
    'https://www.wildberries.ru/catalog/0/search.aspx?search={query}',
    'wildberries.png',
    0xffcb11ab,
    'WB',
  ),
  yandex_market: shop(
    'yandex_market',
    'Яндекс Маркет',
    'https://market.yandex.ru/search?text={query}',
    'yandex_market.png',
    0xffffcc00,
    'Я',
    ink87,
  ),
} as const satisfies Record<MarketplaceId, Marketplace>;

/** The specialised shops of a category, keyed by the lower-case category name. */
const shopsByCategory: Readonly<Record<string, readonly Marketplace[]>> = {
  электроника: [marketplaces.dns, marketplaces.mvideo, marketplaces.citilink],
  'бытовая техника': [marketplaces.dns, marketplaces.mvideo, marketplaces.citilink],
  'косметика и парфюмерия': [marketplaces.letu],
};

const generalShops: readonly Marketplace[] = [
  marketplaces.ozon,
  marketplaces.wildberries,
  marketplaces.yandex_market,
];

/** The category's own shops (none for others or no category), then the general marketplaces. */
export function marketplacesFor(category: string | null | undefined): Marketplace[] {
  const own = category
    ? Object.hasOwn(shopsByCategory, category.toLowerCase())
      ? shopsByCategory[category.toLowerCase()]!
      : []
    : [];
  return [...own, ...generalShops];
}
