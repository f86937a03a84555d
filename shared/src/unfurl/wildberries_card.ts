// Reading a Wildberries card: the public card API's answer and the image host addresses.
import { roublesText } from './price_text';

export const wbCardApi = 'https://card.wb.ru/cards/v4/detail';
export const wbBaskets = 45;
export const noProductSentence = 'товар не нашёлся';

/** Where the shop's card API and picture hosts are; tests put their own in place. */
export interface WbHosts {
  cardApi: string;
  basket: (basket: string) => string;
}

export const wbHosts: WbHosts = {
  cardApi: wbCardApi,
  basket: (basket) => `https://basket-${basket}.wbbasket.ru`,
};

export function wbCardUrl(article: number, hosts: WbHosts = wbHosts): string {
  return `${hosts.cardApi}?appType=1&curr=rub&dest=-1257786&spp=30&nm=${article}`;
}

interface WbProduct {
  name?: unknown;
  brand?: unknown;
  sizes?: unknown;
}

const str = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

/** The first product of the answer, or null. */
export function wbProduct(answer: unknown): WbProduct | null {
  const products = (answer as { data?: { products?: unknown } } | null)?.data?.products;
  const first: unknown = Array.isArray(products) ? products[0] : undefined;
  return typeof first === 'object' && first !== null ? (first as WbProduct) : null;
}

export function wbTitle(product: WbProduct): string | null {
  const name = str(product.name);
  const brand = str(product.brand);
  if (!name) return brand;
  if (!brand || name.toLowerCase().includes(brand.toLowerCase())) return name;
  return `${brand} ${name}`;
}

/** Kopecks in the first size's price, shown as whole rubles. */
export function wbPrice(product: WbProduct): string | null {
  const sizes = product.sizes;
  const kopecks = Array.isArray(sizes)
    ? (sizes[0] as { price?: { product?: unknown } } | undefined)?.price?.product
    : undefined;
  if (typeof kopecks !== 'number' || !Number.isFinite(kopecks)) return null;
  return roublesText(Math.trunc(Math.trunc(kopecks) / 100));
}

/** The big first picture's address on each basket host, in basket order. */
export function wbImageCandidates(article: number, hosts: WbHosts = wbHosts): string[] {
  const vol = Math.floor(article / 100_000);
  const part = Math.floor(article / 1000);
  return Array.from({ length: wbBaskets }, (_, i) => {
    const basket = String(i + 1).padStart(2, '0');
    return `${hosts.basket(basket)}/vol${vol}/part${part}/${article}/images/big/1.webp`;
  });
}
