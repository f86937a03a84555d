// What every database implementation must do; run against the memory one in Node and the
// web one in Chromium.
import { describe, expect, it } from 'vitest';
import type { DatabaseCapability, SqlExecutor } from './index';

/**
 * Together with the time this gives each test its own path, even when files survive from an
 * earlier run.
 */
let counter = 0;
const freshPath = async (db: DatabaseCapability) =>
  `${await db.databasesPath()}/contract-${Date.now()}-${++counter}.db`;

const createT = (db: SqlExecutor) =>
  db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT, data BLOB)');

/** Leaves a closed version-1 file whose table t holds one row with this name. */
async function fileWithOneRow(caps: DatabaseCapability, path: string, name: string): Promise<void> {
  // Closing matters: the tests then reopen the path and see what was stored, not the state of a
  // live connection.
  const db = await caps.open(path, { version: 1, onCreate: createT });
  await db.insert('INSERT INTO t (name) VALUES (?)', [name]);
  await db.close();
}

/**
 * Registers the same suite for whatever make returns. Each test calls make itself, so no
 * capability object is shared between tests.
 */
export function describeDatabaseContract(name: string, make: () => DatabaseCapability): void {
  describe(`${name} database`, () => {
    it('creates a new file once and then reuses it', async () => {
      const caps = make();
      const path = await freshPath(caps);
      const calls: string[] = [];
      const options = {
        version: 1,
        onCreate: async (db: SqlExecutor, v: number) => {
          calls.push(`create ${v}`);
          await createT(db);
        },
        onUpgrade: async () => {
          calls.push('upgrade');
        },
      };
      const first = await caps.open(path, options);
      // The first row of a new AUTOINCREMENT table gets id 1.
      expect(await first.insert('INSERT INTO t (name) VALUES (?)', ['один'])).toBe(1);
      await first.close();
      const again = await caps.open(path, options);
      expect(await again.select('SELECT name FROM t')).toEqual([{ name: 'один' }]);
      await again.close();
      // One entry proves that the second open at the same version ran neither callback.
      expect(calls).toEqual(['create 1']);
    });

    it('binds values as parameters and reports changes', async () => {
      const caps = make();
      const db = await caps.open(await freshPath(caps), { version: 1, onCreate: createT });
      // If this were spliced into the SQL text it would end the string and drop the table; bound
      // as a parameter, it must come back unchanged.
      const hostile = "x'); DROP TABLE t; --";
      // Includes 0 and bytes above 127, which a detour through text would damage.
      const bytes = new Uint8Array([0, 1, 254, 255]);
      const id = await db.insert('INSERT INTO t (name, data) VALUES (?, ?)', [hostile, bytes]);
      await db.insert('INSERT INTO t (name, data) VALUES (?, ?)', [null, null]);
      const [row] = await db.select('SELECT * FROM t WHERE id = ?', [id]);
      expect(row?.name).toBe(hostile);
      expect(Array.from(row?.data as Uint8Array)).toEqual([0, 1, 254, 255]);
      // Only the second row has a null name, so one row changes; the delete below then matches ids
      // 1 and 2 and reports two.
      expect(await db.update('UPDATE t SET name = ? WHERE name IS NULL', ['два'])).toBe(1);
      expect(await db.delete('DELETE FROM t WHERE id > ?', [0])).toBe(2);
      expect(await db.select('SELECT count(*) AS n FROM t')).toEqual([{ n: 0 }]);
      await db.close();
    });

    it('upgrades from the stored version and renumbers a newer file without changes', async () => {
      const caps = make();
      const path = await freshPath(caps);
      await (await caps.open(path, { version: 1, onCreate: createT })).close();
      const seen: number[][] = [];
      // Going from 1 to 3 must be a single call with both numbers, not one call per version.
      const upgraded = await caps.open(path, {
        version: 3,
        onUpgrade: async (db, from, to) => {
          seen.push([from, to]);
          await db.execute('ALTER TABLE t ADD COLUMN extra TEXT');
        },
      });
      await upgraded.close();
      // The stored version is 3 here, so this callback must not run; if it did, [-1] would show up
      // in seen. The extra column has to survive the lower number.
      const lowered = await caps.open(path, { version: 2, onUpgrade: async () => void seen.push([-1]) });
      expect(await lowered.select('PRAGMA user_version')).toEqual([{ user_version: 2 }]);
      expect((await lowered.select('PRAGMA table_info(t)')).map((c) => c.name)).toContain('extra');
      await lowered.close();
      expect(seen).toEqual([[1, 3]]);
    });

    it('rolls a failed upgrade back, closes, and runs it again on the next open', async () => {
      const caps = make();
      const path = await freshPath(caps);
      await fileWithOneRow(caps, path, 'старое');
      const failing = caps.open(path, {
        version: 2,
        onUpgrade: async (db) => {
          await db.execute('ALTER TABLE t ADD COLUMN extra TEXT');
          await db.execute('UPDATE t SET extra = ?', ['новое']);
          throw new Error('шаг не прошёл');
        },
      });
      // The callback's own error must reach the caller of open, not a later one from the rollback
      // or the close.
      await expect(failing).rejects.toThrow('шаг не прошёл');
      // Opening at the old version without callbacks shows what the failed attempt left behind:
      // version 1 and the three original columns.
      const check = await caps.open(path, { version: 1 });
      expect(await check.select('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
      expect((await check.select('PRAGMA table_info(t)')).map((c) => c.name)).toEqual(['id', 'name', 'data']);
      await check.close();
      const retried = await caps.open(path, {
        version: 2,
        // Adding the column again would fail as a duplicate if the first attempt had left it. The
        // null in extra also shows that the update to 'новое' was undone.
        onUpgrade: async (db) => db.execute('ALTER TABLE t ADD COLUMN extra TEXT'),
      });
      expect(await retried.select('SELECT name, extra FROM t')).toEqual([{ name: 'старое', extra: null }]);
      await retried.close();
    });

    it('opens a new file beside many stored ones, with one of them open', async () => {
      const caps = make();
      // Eight files are more than the initial capacity of 6 in db_worker.ts. Counting just these
      // eight with one open, its next open reserves 8 + 1 + 2 + 2 = 13 slots.
      const paths = await Promise.all(Array.from({ length: 8 }, () => freshPath(caps)));
      for (const [i, path] of paths.entries()) await fileWithOneRow(caps, path, `файл ${i}`);
      const held = await caps.open(paths[0]!, { version: 1 });
      const fresh = await caps.open(await freshPath(caps), { version: 1, onCreate: createT });
      await fresh.insert('INSERT INTO t (name) VALUES (?)', ['новый']);
      // Writing to both open files in turn shows that they stay separate: fresh sees only its own
      // row, while held has its original row plus this one.
      await held.insert('INSERT INTO t (name) VALUES (?)', ['ещё']);
      expect(await fresh.select('SELECT name FROM t')).toEqual([{ name: 'новый' }]);
      expect(await held.select('SELECT count(*) AS n FROM t')).toEqual([{ n: 2 }]);
      await fresh.close();
      await held.close();
    });

    it('starts over after a file is deleted', async () => {
      const caps = make();
      const path = await freshPath(caps);
      await fileWithOneRow(caps, path, 'a');
      await caps.deleteDatabase(path);
      let created = 0;
      const fresh = await caps.open(path, {
        version: 1,
        // Deletion must make the path count as new, so onCreate runs again; CREATE TABLE would
        // fail if the old table were still there.
        onCreate: async (d) => void (created++, await createT(d)),
      });
      expect(created).toBe(1);
      expect(await fresh.select('SELECT * FROM t')).toEqual([]);
      await fresh.close();
    });
  });
}
