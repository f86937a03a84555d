// Searching a card in shops or on the web: what text to search for, which shop, and the
// usage event of the click. Addresses leave the app only through the launcher.
import { marketplacesFor, type Marketplace } from '../config/marketplaces';
import { webSearchUrl } from '../config/web_search';
import type { Item } from '../models/item';
import type { LauncherCapability } from '../platform/launcher';
import type { EventsApi } from '../services/events_api';
import { errorText } from './error_text';
import { parseUrl } from './parse_url';

export const shopSearchTexts = {
  askForTitle: 'Дай карточке название - по нему и найдём.',
  chooseShop: 'Где искать',
  openFailed: 'Не получилось открыть поиск: ',
  refused: 'система отказалась открывать',
} as const;

/** What the calling screen lends: its "still shown" check, its snack bar and the shop sheet. */
export interface ShopSearchContext {
  isShown(): boolean;
  showSnackBar(text: string): void;
  /** The "Где искать" sheet; the picked shop, or undefined when dismissed. */
  chooseShop(shops: readonly Marketplace[], title: string): Promise<Marketplace | undefined>;
}

export interface ShopSearchDeps {
  launcher: Pick<LauncherCapability, 'open'>;
  /** Null while no usage events are sent (tests, a signed-out device). */
  events: Pick<EventsApi, 'track'> | null;
}

function text(value: string | null): string | null {
  return value !== null && value.trim() !== '' ? value : null;
}

/** The text to search the card by, or null when there is none. */
export function searchQueryFor(item: Item): string | null {
  const title = text(item.title);
  // The user's own words beat the service's suggestion.
  if (item.source === 'manual' && title !== null) return title;
  const query = text(item.search_query) ?? title;
  if (query !== null) return query;
  return item.isProduct ? text(item.barcode) : null;
}

/** Only web pages leave for a shop search, whatever the launcher would take otherwise. */
function isWebAddress(url: string): boolean {
  const parsed = parseUrl(url);
  return parsed !== null && (parsed.protocol === 'https:' || parsed.protocol === 'http:');
}

export class ShopSearch {
  constructor(private readonly deps: ShopSearchDeps) {}

  async openWebSearch(context: ShopSearchContext, item: Item): Promise<void> {
    const query = searchQueryFor(item);
    if (query === null) return this._askForTitle(context);
    this.deps.events?.track('web_click', { category: item.category });
    await this._open(context, webSearchUrl(query));
  }

  /** The "Где искать" sheet, then the picked shop's search; a non-product goes to the web. */
  async searchOnMarketplace(context: ShopSearchContext, item: Item): Promise<void> {
    if (!item.isProduct) return this.openWebSearch(context, item);
    if (searchQueryFor(item) === null) return this._askForTitle(context);
    const picked = await context.chooseShop(marketplacesFor(item.category), shopSearchTexts.chooseShop);
    if (picked === undefined || !context.isShown()) return;
    await this.openMarketplaceSearch(context, item, picked);
  }

  async openMarketplaceSearch(
    context: ShopSearchContext,
    item: Item,
    marketplace: Marketplace,
  ): Promise<void> {
    const query = searchQueryFor(item);
    if (query === null) return this._askForTitle(context);
    this.deps.events?.track('buy_click', { store: marketplace.id, category: item.category });
    await this._open(context, marketplace.buildUrl(query));
  }

  _askForTitle(context: ShopSearchContext): void {
    context.showSnackBar(shopSearchTexts.askForTitle);
  }

  async _open(context: ShopSearchContext, url: string): Promise<void> {
    let failure: string | null = null;
    try {
      if (!isWebAddress(url) || !(await this.deps.launcher.open(url))) failure = shopSearchTexts.refused;
    } catch (error) {
      failure = errorText(error);
    }
    if (failure !== null && context.isShown()) context.showSnackBar(shopSearchTexts.openFailed + failure);
  }
}
