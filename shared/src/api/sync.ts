// The card exchange of "/v1/sync": wire items in both directions, the request and the answer.
import { z } from 'zod';
import { isWellFormedText } from '../unicode_text';
import { cardUuidSchema, photoHashSchema } from './common';

/** Longest text a card field may hold; the body limit bounds the request as a whole. */
export const maxCardTextLength = 20_000;

/** Most items one request may carry; the app sends at most 500. */
export const maxSyncItemsPerRequest = 1000;

/** Most items one answer carries; a full page tells the client to ask again. */
export const syncPageSize = 500;

/** The largest instant a wire item may carry: the end of the JavaScript date range. */
export const maxInstant = 8_640_000_000_000_000;

const cardText = z
  .string()
  .max(maxCardTextLength, { message: 'длиннее 20 000 знаков' })
  .refine(isWellFormedText, { message: 'в тексте есть половина суррогатной пары - такой знак не сохранить' })
  .nullable();
const instant = z.number().int().min(0).max(maxInstant);

export const wireItemSchema = z.object({
  uuid: cardUuidSchema,
  created_at: instant,
  updated_at: instant,
  deleted: z.boolean(),
  title: cardText,
  barcode: cardText,
  note: cardText,
  category: cardText,
  source: cardText,
  link: cardText,
  search_query: cardText,
  kind: cardText,
  wish: z.boolean(),
  gifted: z.boolean(),
  priority: z.number().int().min(-1_000_000).max(1_000_000),
  price: cardText,
  photo_hash: photoHashSchema.nullable(),
});

export type WireItem = z.infer<typeof wireItemSchema>;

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

/**
 * The request as a whole: the cursor, and items that name a well-formed card identity. The rest
 * of each item is checked on its own (`wireItemSchema`), so one card the service cannot take is
 * refused alone and the others are still applied.
 */
export const syncRequestSchema = z.object({
  cursor: z.number().int().min(0),
  items: z.array(z.looseObject({ uuid: cardUuidSchema })).max(maxSyncItemsPerRequest),
});

export type SyncRequest = z.infer<typeof syncRequestSchema>;

/** A sent card the service did not take, with the Russian reason. */
export const refusedItemSchema = z.object({ uuid: z.string(), error: z.string() });

export type RefusedItem = z.infer<typeof refusedItemSchema>;

export interface SyncResponse {
  /** Photo hashes of received live cards that the service does not hold yet. */
  missing_photos: string[];
  /** Cards changed on the service since the request's cursor, at most `syncPageSize`. */
  items: WireItem[];
  /** The cursor to send next time; opaque to the client. */
  cursor: number;
  /**
   * Sent cards that were not stored, each with its reason; the client keeps them. Services
   * before this key existed refused the whole request instead, so a client reads its absence
   * as none refused.
   */
  refused: RefusedItem[];
}
