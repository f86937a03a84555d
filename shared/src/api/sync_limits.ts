// The plain numbers and key lists of the card exchange, without its schemas: the app's first
// screen reads them and must not bring zod along.
import type { WireItem } from './sync';

/** Longest text a card field may hold; the body limit bounds the request as a whole. */
export const maxCardTextLength = 20_000;

/** Most items one request may carry; the app sends at most 500. */
export const maxSyncItemsPerRequest = 1000;

/** Most items one answer carries; a full page tells the client to ask again. */
export const syncPageSize = 500;

/** The largest instant a wire item may carry: the end of the JavaScript date range. */
export const maxInstant = 8_640_000_000_000_000;

/** The card text fields, in wire order. */
export const wireTextKeys = [
  'title',
  'barcode',
  'note',
  'category',
  'source',
  'link',
  'search_query',
  'kind',
  'price',
] as const satisfies readonly (keyof WireItem)[];
