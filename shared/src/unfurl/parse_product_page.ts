// A shop page read for a card: title, picture and price from Open Graph, JSON-LD Product/Offer
// and the page's metadata. The app's device road and the service's road share these rules.
import { jsonLdProduct } from './json_ld_product';
import { metaPrice, metaValue, pageTitle } from './page_meta';

export interface ProductPage {
  title: string | null;
  /** An absolute http or https address. */
  image: string | null;
  price: string | null;
}

export interface ParseOptions {
  /**
   * Makes a relative picture address absolute (against the page's own address), or null.
   * Without it only absolute pictures count (the device road).
   */
  resolveImage?: (relative: string) => string | null;
}

function absoluteImage(image: string | null, options: ParseOptions): string | null {
  if (!image) return null;
  if (/^https?:\/\//i.test(image)) return image;
  return options.resolveImage?.(image) ?? null;
}

export function parseProductPage(page: string, options: ParseOptions = {}): ProductPage {
  const ld = jsonLdProduct(page);
  return {
    title: metaValue(page, 'og:title') ?? ld?.name ?? pageTitle(page),
    image: absoluteImage(metaValue(page, 'og:image'), options) ?? absoluteImage(ld?.image ?? null, options),
    price: metaPrice(page) ?? ld?.price ?? null,
  };
}
