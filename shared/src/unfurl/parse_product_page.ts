// A shop page read for a card: title, picture and price. The device's road and the service's
// road each parse the page with their own HTML parser and share these rules of which value wins:
// JSON-LD Product/Offer, then Open Graph, schema.org microdata, Twitter cards, the page's other
// metadata, and last the page's <title>; for each of the three, the first source that has it.
import { jsonLdProduct } from './json_ld_product';
import { microdataProduct } from './microdata_product';
import { readPageMeta } from './page_meta';
import type { HtmlParser } from './page_tree';
import { priceText } from './price_text';

export interface ProductPage {
  title: string | null;
  /** An absolute http or https address. */
  image: string | null;
  price: string | null;
}

/** An http or https address of `address` read against `base`, or null. */
export function absoluteHttp(address: string, base: string | null): string | null {
  try {
    const resolved = base === null ? new URL(address) : new URL(address, base);
    return resolved.protocol === 'http:' || resolved.protocol === 'https:' ? resolved.href : null;
  } catch {
    return null;
  }
}

/**
 * The product of a page's text. `pageUrl` is the address the page came from (after redirects);
 * relative pictures resolve against it (or the page's <base>), and without it only absolute ones count.
 */
export function parseProductPage(html: string, parser: HtmlParser, pageUrl: string | null): ProductPage {
  const page = parser.parse(html);
  const meta = readPageMeta(page);
  const ld = jsonLdProduct(meta.jsonLd, parser);
  const md = microdataProduct(page);
  const tag = (...keys: string[]) =>
    keys.map((key) => meta.metas.get(key)).find((v) => v !== undefined) ?? null;
  const base = meta.base === null ? pageUrl : (absoluteHttp(meta.base, pageUrl) ?? pageUrl);
  const image = (...candidates: (string | null | undefined)[]) => {
    for (const candidate of candidates) {
      const resolved = candidate ? absoluteHttp(candidate, base) : null;
      if (resolved !== null) return resolved;
    }
    return null;
  };
  const metaAmount = tag('product:price:amount', 'og:price:amount');
  const metaPrice =
    metaAmount === null ? null : priceText(metaAmount, tag('product:price:currency', 'og:price:currency'));
  return {
    title: ld?.name ?? tag('og:title') ?? md?.name ?? tag('twitter:title') ?? tag('title') ?? meta.title,
    image: image(
      ld?.image,
      tag('og:image', 'og:image:url', 'og:image:secure_url'),
      md?.image,
      tag('twitter:image', 'twitter:image:src'),
      meta.imageLink,
    ),
    price: ld?.price ?? metaPrice ?? md?.price ?? null,
  };
}
