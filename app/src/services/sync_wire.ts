// Cards as they travel through the card exchange: a local row turned into a wire item, the
// columns a received card writes into a row, and the stamps the service moved back. How a
// received card is read lives in the exchange's answer schema.
import type { ReceivedCard, WireItem } from '@tovik/shared/api/sync';
import { wireTextKeys } from '@tovik/shared/api/sync_limits';
import { sameCardContent } from '@tovik/shared/sync/conflict';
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

/**
 * Sent cards that came back stamped earlier than sent: the service moved a stamp from beyond
 * its clock back to it. Keyed by uuid: the stamp sent, and the stamp the row should take so
 * that the service's copy settles it: that copy's own stamp when it is the card as sent, one
 * less when the service kept another version (which then wins on this device too).
 */
export function stampsMovedBack(
  items: readonly (ReceivedCard | null)[],
  sent: readonly Readonly<ItemRowMap>[],
): Map<string, { sent: number; stamp: number }> {
  const moved = new Map<string, { sent: number; stamp: number }>();
  const byUuid = new Map<string, Readonly<ItemRowMap>>();
  for (const row of sent) if (typeof row.uuid === 'string') byUuid.set(row.uuid, row);
  for (const card of items) {
    const row = card === null ? undefined : byUuid.get(card.uuid);
    if (card === null || row === undefined) continue;
    const stamp = integerOf(row, 'updated_at');
    if (card.updated_at >= stamp) continue;
    const same = sameCardContent(_rowToWire(row), card);
    moved.set(card.uuid, { sent: stamp, stamp: same ? card.updated_at : card.updated_at - 1 });
  }
  return moved;
}
