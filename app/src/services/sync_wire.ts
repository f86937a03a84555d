// Cards as they travel through "/v1/sync": a local row turned into a wire item, and the
// values a received wire item may write into a row.
import { refusedItemSchema, wireTextKeys, type RefusedItem } from '@tovik/shared/api/sync';
import { isJsonObject, type JsonObject, type JsonValue } from './json_value';
import { isPhotoHash } from './photo_hash';
import type { ItemRowMap } from './items_repository';

function textOf(row: Readonly<ItemRowMap>, key: string): string | null {
  const value = row[key];
  return typeof value === 'string' ? value : null;
}

function integerOf(row: Readonly<ItemRowMap>, key: string): number {
  const value = row[key];
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** The wire form of one row of the card table; reminders and local paths never leave the device. */
export function _rowToWire(row: Readonly<ItemRowMap>): JsonObject {
  return {
    uuid: textOf(row, 'uuid'),
    created_at: integerOf(row, 'created_at'),
    updated_at: integerOf(row, 'updated_at'),
    deleted: row.deleted === 1,
    title: textOf(row, 'title'),
    barcode: textOf(row, 'barcode'),
    note: textOf(row, 'note'),
    category: textOf(row, 'category'),
    source: textOf(row, 'source'),
    link: textOf(row, 'link'),
    search_query: textOf(row, 'search_query'),
    kind: textOf(row, 'kind'),
    wish: row.wish === 1,
    gifted: row.gifted === 1,
    priority: integerOf(row, 'priority'),
    price: textOf(row, 'price'),
    photo_hash: textOf(row, 'photo_hash'),
  };
}

function wrongType(key: string, expected: string): TypeError {
  return new TypeError(`в карточке с сервера поле "${key}" не ${expected}`);
}

/**
 * The card fields of a received item as row columns. A field of the wrong JSON type is a
 * broken answer and fails the exchange rather than being guessed at.
 */
export function _fieldsFromWire(item: JsonObject): ItemRowMap {
  const fields: ItemRowMap = {};
  for (const key of wireTextKeys) {
    const value = item[key];
    if (value === undefined || value === null) fields[key] = null;
    else if (typeof value === 'string') fields[key] = value;
    else throw wrongType(key, 'строка');
  }
  fields.wish = item.wish === true ? 1 : 0;
  fields.gifted = item.gifted === true ? 1 : 0;
  const priority = item.priority;
  if (priority === undefined || priority === null) fields.priority = 0;
  else if (typeof priority === 'number' && Number.isFinite(priority)) fields.priority = Math.trunc(priority);
  else throw wrongType('priority', 'число');
  return fields;
}

/** What the engine reads of a received item besides its card fields. */
export interface ReceivedHead {
  uuid: string;
  updated_at: number;
  created_at: number;
  deleted: boolean;
  /** Only a well-formed hash: it becomes a file name and a service address here. */
  photo_hash: string | null;
}

/** The identity and stamps of a received element, or null when it is no card (no `uuid` text). */
export function receivedHead(element: JsonValue): (ReceivedHead & { item: JsonObject }) | null {
  if (!isJsonObject(element)) return null;
  const { uuid, updated_at, created_at, photo_hash } = element;
  if (typeof uuid !== 'string') return null;
  const updated = typeof updated_at === 'number' && Number.isFinite(updated_at) ? Math.trunc(updated_at) : 0;
  return {
    item: element,
    uuid,
    updated_at: updated,
    created_at: typeof created_at === 'number' && Number.isFinite(created_at) ? Math.trunc(created_at) : updated,
    deleted: element.deleted === true,
    photo_hash: typeof photo_hash === 'string' && isPhotoHash(photo_hash) ? photo_hash : null,
  };
}

/**
 * The cards the service refused, as far as the answer names them well. A service from before
 * the refused list refused whole requests instead, so an absent list means none.
 */
export function refusedOf(value: JsonValue | undefined): RefusedItem[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((element) => {
    const parsed = refusedItemSchema.safeParse(element);
    return parsed.success ? [parsed.data] : [];
  });
}

/** The fields a device takes from a received card: equal ones mean the same version. */
function sameCardFields(sent: JsonObject, received: JsonObject): boolean {
  const keys = ['deleted', 'wish', 'gifted', 'priority', ...wireTextKeys];
  return keys.every((key) => (sent[key] ?? null) === (received[key] ?? null));
}

/**
 * Sent cards that came back stamped earlier than sent: the service moved a stamp from beyond
 * its clock back to it. Keyed by uuid: the stamp sent, and the stamp the row should take so
 * that the service's copy settles it: that copy's own stamp when it is the card as sent, one
 * less when the service kept another version (which then wins on this device too).
 */
export function stampsMovedBack(
  items: JsonValue | undefined,
  sent: readonly Readonly<ItemRowMap>[],
): Map<string, { sent: number; stamp: number }> {
  const moved = new Map<string, { sent: number; stamp: number }>();
  if (!Array.isArray(items)) return moved;
  const byUuid = new Map<string, Readonly<ItemRowMap>>();
  for (const row of sent) if (typeof row.uuid === 'string') byUuid.set(row.uuid, row);
  for (const element of items) {
    const head = receivedHead(element);
    const row = head === null ? undefined : byUuid.get(head.uuid);
    if (head === null || row === undefined) continue;
    const stamp = integerOf(row, 'updated_at');
    if (head.updated_at >= stamp) continue;
    const same = sameCardFields(_rowToWire(row), head.item);
    moved.set(head.uuid, { sent: stamp, stamp: same ? head.updated_at : head.updated_at - 1 });
  }
  return moved;
}
