// One card: an immutable value whose fields carry the names of the card table's columns.
// Every change derives a new Item; the repository writes it.
import type { CardMapKey, Holds, SameKeys } from '@tovik/shared/cards/card_fields';

/** The map form: every column but the bookkeeping ones, `id` only when the card has one. */
export type ItemRow = { id?: number } & Record<Exclude<CardMapKey, 'id'>, string | number | null>;

/**
 * Holds one card and the rules by which it changes. A row enters through `Item.fromMap`, which
 * checks it and hands these fields to the constructor; that fills in absent values and freezes the
 * card. Each change method works out which fields must move together and passes them to `derive`,
 * which lays them over a copy of the current ones and builds another card, leaving the old one as
 * it was. `toMap` turns a card back into a row, with flags as 1 or 0.
 */
export interface ItemFields {
  id?: number | null;
  uuid?: string | null;
  image_path: string;
  thumb_path: string;
  created_at: number;
  title?: string | null;
  barcode?: string | null;
  note?: string | null;
  category?: string | null;
  source?: string | null;
  link?: string | null;
  search_query?: string | null;
  kind?: string | null;
  wish?: boolean;
  gifted?: boolean;
  priority?: number;
  price?: string | null;
  pending_recognition?: boolean;
  remind_at?: number | null;
  /**
   * Goes with `remind_at`: `withReminder` clears both when there is no instant. The constructor
   * itself does not check the pair.
   */
  remind_every_days?: number | null;
  photo_hash?: string | null;
}

/** `Item`'s fields are exactly the map form's keys. */
export type ItemHoldsEveryField = Holds<SameKeys<keyof ItemFields, CardMapKey>>;

/** Values of `withRecognition`: each given one replaces the card's field. */
export interface RecognitionFields {
  barcode?: string | null;
  category?: string | null;
  kind?: string | null;
  link?: string | null;
  /**
   * Unlike the others, this only fills a gap: a note already on the card wins.
   */
  note?: string | null;
  search_query?: string | null;
  title?: string | null;
  /**
   * Counts only together with a title; without one the card keeps its source.
   */
  source?: string | null;
}

/** The result of the edit sheet: absent values clear their field. */
export interface EditedFields {
  category?: string | null;
  link?: string | null;
  note?: string | null;
  price?: string | null;
  /**
   * From 1 up it also puts the card on the wish list; 0 leaves the wish as it is.
   */
  priority: number;
  title?: string | null;
}

/** The edit sheet's fields, in the order the sheet shows them. */
const editedKeys = ['title', 'price', 'link', 'note', 'category', 'priority'] as const;

/**
 * What the user changed in the edit sheet: the sheet's fields `after` holds differently from
 * `before`, the card the sheet opened with. Only these go to the stored card, so a field the
 * user left alone keeps whatever was stored meanwhile.
 */
export function editsBetween(before: Item, after: Item): Partial<EditedFields> {
  const edits: Partial<Record<(typeof editedKeys)[number], string | number | null>> = {};
  for (const key of editedKeys) if (before[key] !== after[key]) edits[key] = after[key];
  return edits as Partial<EditedFields>;
}

/**
 * Tests for null and undefined only, so 0 and an empty text count as present: `withReminder(0)`
 * sets an instant of 0.
 */
function present<T>(value: T | null | undefined): value is T {
  return value !== null && value !== undefined;
}

export class Item {
  readonly id: number | null;
  readonly uuid: string | null;
  readonly image_path: string;
  readonly thumb_path: string;
  readonly created_at: number;
  readonly title: string | null;
  readonly barcode: string | null;
  readonly note: string | null;
  readonly category: string | null;
  readonly source: string | null;
  readonly link: string | null;
  readonly search_query: string | null;
  readonly kind: string | null;
  readonly wish: boolean;
  readonly gifted: boolean;
  readonly priority: number;
  readonly price: string | null;
  readonly pending_recognition: boolean;
  readonly remind_at: number | null;
  readonly remind_every_days: number | null;
  readonly photo_hash: string | null;

  /**
   * Undefined and null both become the field's default, through `??` rather than `||`, so 0, false
   * and an empty text are kept. Wish and priority, or the two reminder fields, are stored as
   * given: keeping them in step is up to the change methods.
   */
  constructor(fields: ItemFields) {
    this.id = fields.id ?? null;
    this.uuid = fields.uuid ?? null;
    this.image_path = fields.image_path;
    this.thumb_path = fields.thumb_path;
    this.created_at = fields.created_at;
    this.title = fields.title ?? null;
    this.barcode = fields.barcode ?? null;
    this.note = fields.note ?? null;
    this.category = fields.category ?? null;
    this.source = fields.source ?? null;
    this.link = fields.link ?? null;
    this.search_query = fields.search_query ?? null;
    this.kind = fields.kind ?? null;
    this.wish = fields.wish ?? false;
    this.gifted = fields.gifted ?? false;
    this.priority = fields.priority ?? 0;
    this.price = fields.price ?? null;
    this.pending_recognition = fields.pending_recognition ?? false;
    this.remind_at = fields.remind_at ?? null;
    this.remind_every_days = fields.remind_every_days ?? null;
    this.photo_hash = fields.photo_hash ?? null;
    // Freezing is shallow, which is enough here because each field is a primitive. Assigning to a
    // field afterwards throws a TypeError in module code.
    Object.freeze(this);
  }

  /** A card read from a row of the card table; extra columns are ignored. */
  static fromMap(map: Readonly<Record<string, unknown>>): Item {
    // These three have no default to fall back on, so a bad one rejects the whole row, whereas a
    // bad value elsewhere falls back to null, false or 0.
    const { image_path, thumb_path, created_at } = map;
    if (typeof image_path !== 'string' || typeof thumb_path !== 'string') {
      throw new TypeError('строка карточки без пути к фото');
    }
    // Stricter than `int` below: 1.5 is refused here, not cut to 1.
    if (typeof created_at !== 'number' || !Number.isInteger(created_at)) {
      throw new TypeError('строка карточки без времени создания');
    }
    // A value of another type is dropped, not converted: the number 5 under `title` reads as null.
    const text = (key: string): string | null => {
      const v = map[key];
      return typeof v === 'string' ? v : null;
    };
    // Cuts towards zero, so 2.9 gives 2; NaN, infinities and numbers held as text give null.
    const int = (key: string): number | null => {
      const v = map[key];
      return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null;
    };
    // The optional fields must all be listed by hand: one forgotten here still compiles and reads
    // as null or its default for every row.
    return new Item({
      id: int('id'),
      uuid: text('uuid'),
      image_path,
      thumb_path,
      created_at,
      title: text('title'),
      barcode: text('barcode'),
      note: text('note'),
      category: text('category'),
      source: text('source'),
      link: text('link'),
      search_query: text('search_query'),
      kind: text('kind'),
      wish: map.wish === 1,
      gifted: map.gifted === 1,
      priority: int('priority') ?? 0,
      price: text('price'),
      pending_recognition: map.pending_recognition === 1,
      remind_at: int('remind_at'),
      remind_every_days: int('remind_every_days'),
      photo_hash: text('photo_hash'),
    });
  }

  /** The row form, keys in field order; `id` only when the card has one, absent values as null. */
  toMap(): ItemRow {
    // The order of this literal is the order of the row's keys. `ItemRow` demands each column
    // except `id`, so a missing one fails to compile.
    return {
      ...(this.id === null ? {} : { id: this.id }),
      uuid: this.uuid,
      image_path: this.image_path,
      thumb_path: this.thumb_path,
      created_at: this.created_at,
      title: this.title,
      barcode: this.barcode,
      note: this.note,
      category: this.category,
      source: this.source,
      link: this.link,
      search_query: this.search_query,
      kind: this.kind,
      wish: this.wish ? 1 : 0,
      gifted: this.gifted ? 1 : 0,
      priority: this.priority,
      price: this.price,
      pending_recognition: this.pending_recognition ? 1 : 0,
      remind_at: this.remind_at,
      remind_every_days: this.remind_every_days,
      photo_hash: this.photo_hash,
    };
  }

  /**
   * A card without a kind counts as a product; any other text, such as 'animal', does not.
   */
  get isProduct(): boolean {
    return this.kind === null || this.kind === 'product';
  }

  /**
   * A key present in `changes` with the value undefined still overrides the current value, and the
   * constructor then turns it into the default. Callers therefore pass only what they mean to
   * change.
   */
  private derive(changes: Partial<ItemFields>): Item {
    return new Item({ ...this.fields(), ...changes });
  }

  /**
   * Spreading copies the instance's own fields, not methods or the `isProduct` getter, which live
   * on the prototype. The copy is a plain object and not frozen.
   */
  private fields(): ItemFields {
    return { ...this };
  }

  copyWith(changes: { wish?: boolean; gifted?: boolean; priority?: number } = {}): Item {
    // Skips undefined values, because `{ wish: undefined }` passed straight to `derive` would turn
    // a wished card's flag to false. The values are taken as they are, without the coupling of
    // wish and priority found in `withWish` and `withPriority`.
    const next: Partial<ItemFields> = {};
    if (changes.wish !== undefined) next.wish = changes.wish;
    if (changes.gifted !== undefined) next.gifted = changes.gifted;
    if (changes.priority !== undefined) next.priority = changes.priority;
    return this.derive(next);
  }

  withReminder(at?: number | null, everyDays?: number | null): Item {
    const hasInstant = present(at);
    return this.derive({
      remind_at: hasInstant ? at : null,
      remind_every_days: hasInstant ? (everyDays ?? null) : null,
    });
  }

  /**
   * Merges a recognition into the card: null or absent values leave the card's own in place. A
   * title that comes without a source replaces the title but keeps the old source. The card leaves
   * the backlog whatever was found, even nothing.
   */
  withRecognition(r: RecognitionFields): Item {
    const hasTitle = present(r.title);
    return this.derive({
      title: hasTitle ? r.title : this.title,
      source: hasTitle && present(r.source) ? r.source : this.source,
      barcode: r.barcode ?? this.barcode,
      category: r.category ?? this.category,
      kind: r.kind ?? this.kind,
      link: r.link ?? this.link,
      search_query: r.search_query ?? this.search_query,
      note: this.note ?? r.note ?? null,
      pending_recognition: false,
    });
  }

  /**
   * Keeps an unwished card at priority 0. Priority 3 on an unwished card gives wish true and 3;
   * priority 0 on a wished one gives wish true and 0.
   */
  withPriority(priority: number): Item {
    const wish = this.wish || priority >= 1;
    return this.derive({ wish, priority: wish ? priority : 0 });
  }

  /**
   * Wishing leaves the priority alone; un-wishing resets it, so that no unwished card comes out of
   * here with a priority.
   */
  withWish(wished: boolean): Item {
    return wished ? this.derive({ wish: true }) : this.derive({ wish: false, priority: 0 });
  }

  /**
   * Title and source change together, so clearing the title also clears where it came from.
   */
  withManualTitle(title?: string | null): Item {
    const hasTitle = present(title);
    return this.derive({ title: hasTitle ? title : null, source: hasTitle ? 'manual' : null });
  }

  /** The card no longer waits in the recognition backlog. */
  withoutPendingRecognition(): Item {
    return this.derive({ pending_recognition: false });
  }

  /**
   * The fields the user changed in the edit sheet, applied to this card. A typed title is the
   * user's and ends the wait for recognition, which would otherwise replace it.
   */
  withEdits(e: Partial<EditedFields>): Item {
    let next: Item = this.derive({
      ...('category' in e ? { category: e.category ?? null } : {}),
      ...('link' in e ? { link: e.link ?? null } : {}),
      ...('note' in e ? { note: e.note ?? null } : {}),
      ...('price' in e ? { price: e.price ?? null } : {}),
    });
    if ('title' in e) {
      next = next.withManualTitle(e.title);
      if (present(e.title)) next = next.withoutPendingRecognition();
    }
    return e.priority === undefined ? next : next.withPriority(e.priority);
  }

  /**
   * Replaces all the sheet's fields at once, so the caller must pass the values to be kept as
   * well. It can add the wish through the priority but never removes it.
   */
  edited(e: EditedFields): Item {
    const title = e.title ?? null;
    // Compared with the title before the edit: saving 'Чайник' unchanged keeps 'vision', 'Чайник
    // большой' becomes 'manual', and no title means no source.
    const source = title === null ? null : title === this.title ? this.source : 'manual';
    const wish = this.wish || e.priority >= 1;
    return this.derive({
      category: e.category ?? null,
      link: e.link ?? null,
      note: e.note ?? null,
      price: e.price ?? null,
      title,
      source,
      wish,
      priority: wish ? e.priority : 0,
    });
  }
}
