import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Db, RowsInsert } from './database';
import { closeTestDatabase, openTestDatabase } from '../testing/test_database';

const codeRequests: RowsInsert = { head: 'INSERT INTO code_requests (key, at)', width: 2, tail: '' };
const keyed: RowsInsert = {
  head: 'INSERT INTO accounts (id, email, created_at)',
  width: 3,
  tail: 'ON CONFLICT(id) DO UPDATE SET email = excluded.email',
};

describe('insertRows', () => {
  let dir: string;
  let db: Db;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'tovik-rows-'));
    db = openTestDatabase(dir);
  });
  afterEach(async () => {
    await closeTestDatabase(db);
    rmSync(dir, { recursive: true, force: true });
  });

  // 301 rows cross every statement size a networked engine splits them into.
  it.each([0, 1, 9, 301])('writes %i rows in order with their values', async (count) => {
    const rows = Array.from({ length: count }, (_, i) => [`k${i}`, i * 1_000_000_007]);
    await db.insertRows(codeRequests, rows);
    const stored = await db.all<{ key: string; at: number }>('SELECT key, at FROM code_requests ORDER BY at');
    expect(stored.map((row) => [row.key, row.at])).toEqual(rows);
  });

  it('writes none of the rows when one of them fails', async () => {
    const rows = Array.from({ length: 200 }, (_, i) => [`k${i}`, i === 150 ? null : i]);
    await expect(db.insertRows(codeRequests, rows)).rejects.toThrow();
    expect(await db.all('SELECT key FROM code_requests')).toEqual([]);
  });

  it('applies the tail to rows that meet stored ones, inside the caller’s transaction', async () => {
    await db.insertRows(keyed, [['a', 'a@example.com', 1]]);
    await db.transaction(async () => {
      await db.insertRows(keyed, [
        ['a', 'new@example.com', 2],
        ['b', 'b@example.com', 3],
      ]);
      await db.run('UPDATE accounts SET name = ? WHERE id = ?', 'Аня', 'b');
    });
    expect(await db.all('SELECT id, email, name FROM accounts ORDER BY id')).toEqual([
      { id: 'a', email: 'new@example.com', name: null },
      { id: 'b', email: 'b@example.com', name: 'Аня' },
    ]);
  });
});
