// A card's fields, defined once: the keys of the wire item plus the columns that never leave
// the device. The device's table, `Item`'s map form and the service's row are derived from
// these lists or fail to compile when they drift apart.
import type { WireItem } from '../api/sync';

export type WireKey = keyof WireItem;

/** Every wire key, in wire order (the order of `wireItemSchema`). */
export const wireKeys = [
  'uuid',
  'created_at',
  'updated_at',
  'deleted',
  'title',
  'barcode',
  'note',
  'category',
  'source',
  'link',
  'search_query',
  'kind',
  'wish',
  'gifted',
  'priority',
  'price',
  'photo_hash',
] as const satisfies readonly WireKey[];
export type WireKeysCoverTheItem = Holds<SameKeys<(typeof wireKeys)[number], WireKey>>;

/** Wire keys whose value is a flag: JSON true or false, 1 or 0 in both databases. */
export const wireFlagKeys = ['deleted', 'wish', 'gifted'] as const satisfies readonly WireKey[];
export type WireFlagKey = (typeof wireFlagKeys)[number];

/**
 * Columns of the device's table that are never synchronised: local paths, row id, reminders,
 * and the mark of a change not yet sent.
 */
export const deviceOnlyColumns = [
  'id',
  'image_path',
  'thumb_path',
  'pending_recognition',
  'remind_at',
  'remind_every_days',
  'dirty_seq',
] as const;

export type CardColumn = WireKey | (typeof deviceOnlyColumns)[number];

/** Every column of the device's card table, in table order. */
export const deviceCardColumns = [
  'id',
  'uuid',
  'image_path',
  'thumb_path',
  'created_at',
  'updated_at',
  'deleted',
  'title',
  'barcode',
  'note',
  'category',
  'source',
  'link',
  'search_query',
  'kind',
  'wish',
  'gifted',
  'priority',
  'price',
  'pending_recognition',
  'remind_at',
  'remind_every_days',
  'photo_hash',
  'dirty_seq',
] as const satisfies readonly CardColumn[];

/** Written only by the repository and the sync engine, so never part of a card's map form. */
export type BookkeepingColumn = 'updated_at' | 'deleted' | 'dirty_seq';

/** The keys of a card's map form. */
export type CardMapKey = Exclude<CardColumn, BookkeepingColumn>;

/** True when two key sets are the same set; otherwise names the keys that differ. */
export type SameKeys<A extends PropertyKey, B extends PropertyKey> = [Exclude<A, B> | Exclude<B, A>] extends [
  never,
]
  ? true
  : { differ: Exclude<A, B> | Exclude<B, A> };

/** Compiles only for true: a list or a type that leaves a field out, or adds one, breaks the build. */
export type Holds<T extends true> = T;

export type DeviceTableHoldsEveryField = Holds<SameKeys<(typeof deviceCardColumns)[number], CardColumn>>;
