// The Product of a page's JSON-LD blocks (schema.org): its name, picture and offer price.
import { decodeEntities, priceText } from './page_meta';

/**
 * Each field is null when the Product gives nothing usable for it; price already carries its
 * currency, as in '3490.00 ₽'.
 */
export interface LdProduct {
  name: string | null;
  image: string | null;
  price: string | null;
}

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type JsonObject = { [key: string]: Json };

const isObject = (value: Json | undefined): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function hasType(node: JsonObject, type: string): boolean {
  const types = Array.isArray(node['@type']) ? node['@type'] : [node['@type']];
  // "Product", "schema:Product" and "http://schema.org/Product" name the same type.
  return types.some(
    (t) => typeof t === 'string' && (t === type || t.endsWith(`/${type}`) || t.endsWith(`:${type}`)),
  );
}

/** Every object of the blocks, depth first: arrays, @graph and nested values included. */
function* nodes(value: Json, depth = 0): Generator<JsonObject> {
  // Bounds the recursion on page data of unknown depth: containers more than 20 levels below the
  // start are left out.
  if (depth > 20) return;
  if (Array.isArray(value)) {
    for (const item of value) yield* nodes(item, depth + 1);
  } else if (isObject(value)) {
    yield value;
    for (const child of Object.values(value)) if (typeof child === 'object') yield* nodes(child, depth + 1);
  }
}

/**
 * Numbers become strings, so 29990 reads as '29990'; an empty string gives null, which lets the ??
 * chains go on to the next field.
 */
function text(value: Json | undefined): string | null {
  if (typeof value === 'string') return decodeEntities(value) || null;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

function imageOf(value: Json | undefined): string | null {
  if (Array.isArray(value)) {
    for (const item of value) {
      const found = imageOf(item);
      if (found) return found;
    }
    return null;
  }
  if (isObject(value)) return text(value.url) ?? text(value.contentUrl);
  return text(value);
}

function offerPrice(value: Json | undefined): string | null {
  for (const offer of nodes(value ?? null)) {
    const spec = isObject(offer.priceSpecification) ? offer.priceSpecification : null;
    // An offer without price falls back to lowPrice, then to its priceSpecification; lowPrice
    // 29990 with 'usd' gives '29990 usd'.
    const amount = text(offer.price) ?? text(offer.lowPrice) ?? (spec ? text(spec.price) : null);
    // nodes also visits objects nested in an offer, so one without an amount is passed over in
    // favour of a later one.
    if (amount === null) continue;
    const currency = text(offer.priceCurrency) ?? (spec ? text(spec.priceCurrency) : null) ?? '';
    return priceText(amount, currency);
  }
  return null;
}

export function jsonLdBlocks(page: string): Json[] {
  const blocks: Json[] = [];
  // The body match is lazy, so it ends at the first closing tag and neighbouring blocks stay
  // separate.
  const pattern = /<script[^>]*type=["']?application\/ld\+json["']?[^>]*>([\s\S]*?)<\/script>/gi;
  for (const match of page.matchAll(pattern)) {
    try {
      blocks.push(JSON.parse(match[1]!) as Json);
    } catch {
      // A broken block on a shop page is common; the others still count.
    }
  }
  return blocks;
}

export function jsonLdProduct(page: string): LdProduct | null {
  for (const block of jsonLdBlocks(page)) {
    for (const node of nodes(block)) {
      if (!hasType(node, 'Product')) continue;
      // The first Product found ends the search, even if its fields are null; later ones do not
      // fill the gaps.
      return { name: text(node.name), image: imageOf(node.image), price: offerPrice(node.offers) };
    }
  }
  return null;
}
