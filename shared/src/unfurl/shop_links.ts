// Shops recognised by a fragment of their domain name anywhere in the link.

const wildberriesFragment = 'wildberries.';
const closedFragments = ['ozon.', 'market.yandex.'];

/** Ozon and Yandex Market pages are not readable by link. */
export const closedShopSentence = 'магазин закрыт для чтения по ссылке';

export function isClosedShopLink(url: string): boolean {
  const lower = url.toLowerCase();
  return closedFragments.some((fragment) => lower.includes(fragment));
}

/** The Wildberries article number of a link, or null when it has none of at least four digits. */
export function wbArticle(url: string): number | null {
  if (!url.toLowerCase().includes(wildberriesFragment)) return null;
  const digits = /(?:catalog\/|card=|nm=)(\d{4,})/.exec(url)?.[1];
  if (!digits) return null;
  const article = Number(digits);
  return Number.isSafeInteger(article) ? article : null;
}
