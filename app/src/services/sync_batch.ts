// Which changed rows one exchange sends, and how far the push cursor may then move.
import type { ItemRowMap } from './items_repository';

/** Most rows one exchange sends. */
export const syncBatchSize = 500;

/** A row's `updated_at`; a row without one counts as 0. */
export function stampOf(row: Readonly<ItemRowMap>): number {
  const value = row.updated_at;
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/**
 * The first `size` rows of `rows` (oldest change first), except that a batch never ends inside
 * a run of rows sharing one `updated_at`: the push cursor moves to the newest sent stamp, so a
 * row left just beyond the boundary with that same stamp would never be sent, and a tombstone
 * among them would be purged unsent. Such a run is left whole to the next exchange; only when
 * the run fills the entire batch is it sent whole, longer than `size`, since nothing shorter
 * could move the cursor past it.
 */
export function takeBatch(rows: readonly ItemRowMap[], size: number = syncBatchSize): ItemRowMap[] {
  if (rows.length <= size) return rows.slice();
  const boundary = stampOf(rows[size - 1]!);
  if (stampOf(rows[size]!) !== boundary) return rows.slice(0, size);
  let start = size - 1;
  while (start > 0 && stampOf(rows[start - 1]!) === boundary) start -= 1;
  if (start > 0) return rows.slice(0, start);
  let end = size;
  while (end < rows.length && stampOf(rows[end]!) === boundary) end += 1;
  return rows.slice(0, end);
}

/**
 * The push cursor after `batch` reached the service. It never passes the millisecond before
 * `readAt` (the device clock when the batch was read): a write stamped in that same
 * millisecond after the read, or a received card stamped ahead by another device's faster
 * clock, would otherwise sit at or below the cursor and never be sent. Rows of that last
 * millisecond are offered once more instead, which the service takes as a repeat.
 */
export function nextPushCursor(old: number, batch: readonly ItemRowMap[], readAt: number): number {
  if (batch.length === 0) return old;
  const newest = batch.reduce((max, row) => Math.max(max, stampOf(row)), 0);
  return Math.max(old, Math.min(newest, Math.trunc(readAt) - 1));
}
