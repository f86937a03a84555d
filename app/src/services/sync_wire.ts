// Cards as they travel through the card exchange: a local row turned into a wire item, and the
// columns a received card writes into a row. How a received card is read lives in the
// exchange's answer schema.
import type { ReceivedCard, WireItem } from '@tovik/shared/api/sync';
import { wireTextKeys } from '@tovik/shared/api/sync';
import type { ItemRowMap } from './items_repository';

function textOf(row: Readonly<ItemRowMap>, key: string): string | null {
  const value = row[key];
  return typeof value === 'string' ? value : null;
}

function integerOf(row: Readonly<ItemRowMap>, key: string): number {
  const value = row[key];
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/**
 * The wire form of one row of the card table; reminders and local paths never leave the device.
 * A row without an identity goes out empty-handed and the service refuses it, as it always did.
 */
export function _rowToWire(row: Readonly<ItemRowMap>): WireItem {
  return {
    uuid: textOf(row, 'uuid') ?? '',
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

/** The card fields of a received card as row columns. */
export function _fieldsFromWire(card: ReceivedCard): ItemRowMap {
  const fields: ItemRowMap = {};
  for (const key of wireTextKeys) fields[key] = card[key];
  fields.wish = card.wish ? 1 : 0;
  fields.gifted = card.gifted ? 1 : 0;
  fields.priority = card.priority;
  return fields;
}
