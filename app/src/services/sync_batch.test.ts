/*
 * Pins down how a push is cut into batches and how far its cursor moves, so that rows sharing one
 * stamp are neither skipped nor sent twice. takeBatch picks the rows to send and nextPushCursor
 * turns them into the stamp after which the next batch starts.
 */
import { describe, expect, it } from 'vitest';
import { nextPushCursor, takeBatch } from './sync_batch';

/** Rows stamped as listed; the batch size is shrunk to 4 so the boundary shows in a line. */
const rows = (...stamps: number[]) => stamps.map((updated_at, i) => ({ uuid: `r${i}`, updated_at }));
const batchOf = (...stamps: number[]) => takeBatch(rows(...stamps), 4).map((r) => r.uuid);

describe('takeBatch', () => {
  // In 1, 2, 3, 3, 3, 4 the fourth and fifth rows share stamp 3; sending r3 and moving the cursor
  // to 3 would skip r4, so the batch ends at r1. Where one stamp fills the batch, stopping before
  // it would send nothing, so it grows past 4.
  it.each([
    ['fewer rows than a batch', [1, 2, 3], ['r0', 'r1', 'r2']],
    ['a boundary between two stamps', [1, 2, 3, 4, 5], ['r0', 'r1', 'r2', 'r3']],
    ['a run of equal stamps across the boundary stops before it', [1, 2, 3, 3, 3, 4], ['r0', 'r1']],
    ['a run that ends exactly at the boundary is kept', [1, 2, 3, 3, 4], ['r0', 'r1', 'r2', 'r3']],
    ['a run filling the whole batch goes whole', [7, 7, 7, 7, 7, 7, 8], ['r0', 'r1', 'r2', 'r3', 'r4', 'r5']],
  ])('%s', (_name, stamps, expected) => {
    expect(batchOf(...stamps)).toEqual(expected);
  });

  it('every row is sent exactly once when batches follow the cursor', () => {
    const all = rows(1, 1, 2, 2, 2, 2, 2, 3, 3, 4, 4, 4, 4, 4, 4, 5);
    const sent: string[] = [];
    let cursor = 0;
    // Bounds the loop if the cursor ever stops moving; these rows need five batches, of 2, 5, 2, 6
    // and 1.
    for (let guard = 0; guard < 20; guard += 1) {
      const pending = all.filter((r) => r.updated_at > cursor);
      if (pending.length === 0) break;
      const batch = takeBatch(pending, 4);
      sent.push(...batch.map((r) => String(r.uuid)));
      cursor = nextPushCursor(cursor, batch, 1_000);
    }
    expect(sent).toEqual(all.map((r) => r.uuid));
  });
});

describe('nextPushCursor', () => {
  // The cursor never goes back and stays below the read time: with a read at 999, a row stamped
  // 999 just afterwards is still newer than 998.
  it.each([
    ['the newest sent stamp', 10, [20, 30], 1_000, 30],
    ['the old cursor when it is larger', 50, [20, 30], 1_000, 50],
    ['the old cursor for an empty batch', 10, [], 1_000, 10],
    ['at most the millisecond before the read', 10, [20, 999], 999, 998],
    ['at most the millisecond before the read, for a card stamped ahead', 10, [20, 5_000], 1_000, 999],
  ])('%s', (_name, old, stamps, readAt, expected) => {
    expect(nextPushCursor(old, rows(...stamps), readAt)).toBe(expected);
  });
});
