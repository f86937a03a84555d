// The page metadata rules of link reading: meta tags, the page title, entities and the price.

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Only these entities are decoded; anything else (such as &mdash;) stays as written. */
export function decodeEntities(text: string): string {
  return text
    .replaceAll('&amp;', '&')
    .replaceAll('&quot;', '"')
    .replaceAll('&#39;', "'")
    .replaceAll('&apos;', "'")
    .replaceAll('&lt;', '<')
    .replaceAll('&gt;', '>')
    .replaceAll('&nbsp;', ' ')
    .trim();
}

/** The content of `<meta property|name="key" content="…">`, in either attribute order. */
export function metaValue(page: string, key: string): string | null {
  const k = escapeRegExp(key);
  const patterns = [
    new RegExp(`<meta[^>]+(?:property|name)=["']${k}["'][^>]*content=["']([^"']*)["']`, 'i'),
    new RegExp(`<meta[^>]+content=["']([^"']*)["'][^>]*(?:property|name)=["']${k}["']`, 'i'),
  ];
  for (const pattern of patterns) {
    const value = pattern.exec(page)?.[1];
    if (value) return decodeEntities(value);
  }
  return null;
}

export function pageTitle(page: string): string | null {
  const text = /<title[^>]*>([^<]*)/i.exec(page)?.[1];
  return text && text.trim() ? decodeEntities(text) : null;
}

/** An empty currency or "RUB" becomes "₽"; any other code stays as written. */
export function priceText(amount: string, currency: string): string {
  const shown = currency === '' || currency.toUpperCase() === 'RUB' ? '₽' : currency;
  return `${amount} ${shown}`.trim();
}

export function metaPrice(page: string): string | null {
  const amount = metaValue(page, 'product:price:amount') ?? metaValue(page, 'og:price:amount');
  if (amount === null) return null;
  const currency = metaValue(page, 'product:price:currency') ?? metaValue(page, 'og:price:currency') ?? '';
  return priceText(amount, currency);
}

/** Short pages that mention a captcha are a robot check, not the product. */
export function looksLikeCaptcha(page: string): boolean {
  return page.length < 50_000 && /captcha/i.test(page);
}
