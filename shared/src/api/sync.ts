// The card exchange of "/v1/sync": wire items in both directions, the request and the answer.
import * as z from 'zod/mini';
import { isWellFormedText } from '../unicode_text';
import { anyValue, flag, integer, isRecord, preprocess, served, text } from './answer_fields';
import { cardUuidPattern, cardUuidSchema, isPhotoHash, photoHashSchema } from './common';
import { endpoint } from './endpoint';

import { maxCardTextLength, maxInstant, maxSyncItemsPerRequest } from './sync_limits';

export {
  maxCardTextLength,
  maxInstant,
  maxSyncItemsPerRequest,
  syncPageSize,
  wireTextKeys,
} from './sync_limits';

const cardText = z.nullable(
  z.string().check(
    z.maxLength(maxCardTextLength, { message: 'длиннее 20 000 знаков' }),
    z.refine(isWellFormedText, {
      message: 'в тексте есть половина суррогатной пары - такой знак не сохранить',
    }),
  ),
);
const instant = z.number().check(z.int(), z.gte(0), z.lte(maxInstant));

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
  priority: z.number().check(z.int(), z.gte(-1_000_000), z.lte(1_000_000)),
  price: cardText,
  photo_hash: z.nullable(photoHashSchema),
});

export type WireItem = z.infer<typeof wireItemSchema>;

/** A sent item as the request as a whole sees it: any object that names a card. */
interface SentItem {
  uuid: string;
  [key: string]: unknown;
}

/**
 * The request as a whole: the cursor, and items that name a well-formed card identity. The rest
 * of each item is checked on its own (`wireItemSchema`), so one card the service cannot take is
 * refused alone and the others are still applied.
 */
export const syncRequestSchema = z.object({
  cursor: z.number().check(z.int(), z.gte(0)),
  // Checked in place, not copied: the service parses each item once more, whole.
  items: z
    .array(
      z.custom<SentItem>((v) => isRecord(v) && typeof v.uuid === 'string' && cardUuidPattern.test(v.uuid), {
        message: 'нужен uuid карточки из 32 шестнадцатеричных цифр',
        path: ['uuid'],
      }),
    )
    .check(z.maxLength(maxSyncItemsPerRequest)),
});

export type SyncRequest = z.infer<typeof syncRequestSchema>;

/** A sent card the service did not take, with the Russian reason. */
export const refusedItemSchema = z.object({ uuid: z.string(), error: z.string() });

export type RefusedItem = z.infer<typeof refusedItemSchema>;

/** A sent card's photo the service will not keep (its type), with the Russian reason. */
export const refusedPhotoSchema = z.object({ hash: z.string(), error: z.string() });

export type RefusedPhoto = z.infer<typeof refusedPhotoSchema>;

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
  /**
   * Photos of the account's cards that the service refused to keep (those of the sent cards
   * always), each with its reason; they are never in `missing_photos` and never served.
   * Services before this key asked for such photos again every time.
   */
  refused_photos: RefusedPhoto[];
}

const finiteInteger = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null);

/**
 * A card as the device reads it: a missing `updated_at` counts as 0 and a missing `created_at`
 * as the received `updated_at`; a flag is set only by JSON true; only a well-formed photo hash
 * is kept, as it becomes a file name and an address. A text field of another type fails.
 */
export const receivedCardSchema = z.pipe(
  z.object({
    uuid: z.string(),
    updated_at: z.pipe(
      anyValue,
      z.transform((v) => finiteInteger(v) ?? 0),
    ),
    created_at: z.pipe(anyValue, z.transform(finiteInteger)),
    deleted: flag,
    title: text,
    barcode: text,
    note: text,
    category: text,
    source: text,
    link: text,
    search_query: text,
    kind: text,
    wish: flag,
    gifted: flag,
    priority: z.pipe(
      integer,
      z.transform((v) => v ?? 0),
    ),
    price: text,
    photo_hash: z.pipe(
      anyValue,
      z.transform((v) => (typeof v === 'string' && isPhotoHash(v) ? v : null)),
    ),
  }),
  z.transform((card) => ({ ...card, created_at: card.created_at ?? card.updated_at })),
);

export type ReceivedCard = z.output<typeof receivedCardSchema>;

/**
 * A received page of cards. An element that is no card (not an object, or without a `uuid`
 * text) stays in the list as null, so the page still counts as full; an absent list is empty.
 */
export const receivedCardsSchema = preprocess(
  (v) => (Array.isArray(v) ? v : []),
  z.array(
    preprocess((e) => (isRecord(e) && typeof e.uuid === 'string' ? e : null), z.nullable(receivedCardSchema)),
  ),
);

/**
 * The answer as the device reads it: only well-formed photo hashes are asked for; a cursor that
 * is not a number is null and the device keeps its own.
 */
export const syncAnswer = served<SyncResponse>()(
  z.object({
    missing_photos: preprocess(
      (v) => (Array.isArray(v) ? v.filter((h) => typeof h === 'string' && isPhotoHash(h)) : []),
      z.array(z.string()),
    ),
    items: receivedCardsSchema,
    cursor: z.pipe(anyValue, z.transform(finiteInteger)),
    // Absent from services older than per-card refusals: none refused.
    refused: preprocess(
      (v) =>
        Array.isArray(v)
          ? v.filter((e) => isRecord(e) && typeof e.uuid === 'string' && typeof e.error === 'string')
          : [],
      z.array(refusedItemSchema),
    ),
    // Absent from services that did not keep refusals of photos: none refused.
    refused_photos: preprocess(
      (v) =>
        Array.isArray(v)
          ? v.filter(
              (e) =>
                isRecord(e) &&
                typeof e.hash === 'string' &&
                isPhotoHash(e.hash) &&
                typeof e.error === 'string',
            )
          : [],
      z.array(refusedPhotoSchema),
    ),
  }),
);

export const syncEndpoints = {
  sync: endpoint({
    method: 'POST',
    path: '/v1/sync',
    bearer: 'required',
    request: syncRequestSchema,
    answer: syncAnswer,
  }),
};
