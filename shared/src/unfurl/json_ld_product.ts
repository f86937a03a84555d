// The Product of a page's JSON-LD blocks (schema.org): its name, picture and offer price.
import type { HtmlParser } from './page_tree';
import { cleanText, decodeEntities } from './page_tree';
import { priceText } from './price_text';

export interface FoundProduct {
  name: string | null;
  /** As written: absolute or relative to the page. */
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

class Reader {
  constructor(private readonly parser: HtmlParser) {}

  text(value: Json | undefined): string | null {
    if (Array.isArray(value)) return this.text(value[0]);
    if (typeof value === 'string') return cleanText(decodeEntities(this.parser, value));
    if (typeof value === 'number' && Number.isFinite(value)) return String(value);
    return null;
  }

  image(value: Json | undefined): string | null {
    if (Array.isArray(value)) {
      for (const item of value) {
        const found = this.image(item);
        if (found) return found;
      }
      return null;
    }
    if (isObject(value)) return this.text(value.url) ?? this.text(value.contentUrl);
    return this.text(value);
  }

  price(value: Json | undefined): string | null {
    for (const offer of nodes(value ?? null)) {
      const spec = isObject(offer.priceSpecification) ? offer.priceSpecification : null;
      const amount =
        this.text(offer.price) ?? this.text(offer.lowPrice) ?? (spec ? this.text(spec.price) : null);
      if (amount === null) continue;
      const currency = this.text(offer.priceCurrency) ?? (spec ? this.text(spec.priceCurrency) : null);
      const shown = priceText(amount, currency);
      if (shown !== null) return shown;
    }
    return null;
  }

  product(node: JsonObject, offers: Json | undefined): FoundProduct {
    return { name: this.text(node.name), image: this.image(node.image), price: this.price(offers) };
  }
}

function parsedBlocks(texts: readonly string[]): Json[] {
  const blocks: Json[] = [];
  for (const text of texts) {
    try {
      blocks.push(JSON.parse(text.trim()) as Json);
    } catch {
      // A broken block on a shop page is common; the others still count.
    }
  }
  return blocks;
}

/** The first Product of the blocks, or the item of the first Offer that names one. */
export function jsonLdProduct(texts: readonly string[], parser: HtmlParser): FoundProduct | null {
  const reader = new Reader(parser);
  const blocks = parsedBlocks(texts);
  for (const block of blocks)
    for (const node of nodes(block)) if (hasType(node, 'Product')) return reader.product(node, node.offers);
  for (const block of blocks)
    for (const node of nodes(block))
      if (hasType(node, 'Offer') && isObject(node.itemOffered)) return reader.product(node.itemOffered, node);
  return null;
}
