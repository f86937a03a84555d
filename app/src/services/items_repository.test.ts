/*
 * Drives ItemsRepository over the in-memory database, from files left by older schemas to single
 * card writes. The upgrade tests build an old file with oldDatabase, close it and let a repository
 * open the same path, since migration runs on the repository's first use. The remaining tests
 * separate writes that stamp updated_at and call onChanged from bookkeeping and raw writes that do
 * neither; they see the difference in a counter of calls and in the raw rows. Some tests also open
 * the path themselves to look at the table behind the repository's back.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryDatabase } from '../platform/database/memory';
import type { DatabaseCapability, SqlExecutor } from '../platform/database';
import { makeItem } from '../test_support/item_factory';
import { Item } from '../models/item';
import { ItemsRepository } from './items_repository';
import { itemColumns, itemsMigrations } from './items_schema';
import { categoryCounts } from '../screens/items_list/category_counts';

/**
 * Has to be the path the repository opens itself, because the tests prepare and inspect the same
 * file.
 */
const path = '/databases/vesharium.db';
const v1Table =
  'CREATE TABLE items (id INTEGER PRIMARY KEY AUTOINCREMENT, image_path TEXT NOT NULL, thumb_path TEXT NOT NULL, ' +
  'created_at INTEGER NOT NULL, title TEXT, barcode TEXT, note TEXT, category TEXT, source TEXT)';

// Old files as earlier versions of the app left them.
const oldSchemas: Record<number, (db: SqlExecutor) => Promise<void>> = {
  1: async (db) => db.execute(v1Table),
  3: async (db) => {
    await db.execute(v1Table);
    await db.execute('ALTER TABLE items ADD COLUMN link TEXT');
    await db.execute('ALTER TABLE items ADD COLUMN search_query TEXT');
    await db.execute('ALTER TABLE items ADD COLUMN kind TEXT');
  },
  // Version 9 is version 8 plus the repository's own migration step, while the other schemas are
  // spelled out here and do not move when the migrations change. Entry 8 stands further down,
  // which is fine as it is looked up only when the function runs.
  9: async (db) => {
    await oldSchemas[8]!(db);
    for (const step of itemsMigrations.filter((m) => m.below === 9))
      for (const sql of step.statements) await db.execute(sql);
  },
  8: async (db) =>
    db.execute(
      'CREATE TABLE items (id INTEGER PRIMARY KEY AUTOINCREMENT, image_path TEXT NOT NULL, thumb_path TEXT NOT NULL, ' +
        'created_at INTEGER NOT NULL, title TEXT, barcode TEXT, note TEXT, category TEXT, source TEXT, link TEXT, ' +
        'search_query TEXT, kind TEXT, uuid TEXT, updated_at INTEGER, deleted INTEGER NOT NULL DEFAULT 0, ' +
        'wish INTEGER NOT NULL DEFAULT 0, photo_hash TEXT, gifted INTEGER NOT NULL DEFAULT 0, price TEXT, ' +
        'priority INTEGER NOT NULL DEFAULT 0, pending_recognition INTEGER NOT NULL DEFAULT 0)',
    ),
};

/**
 * Leaves a closed file of the given version with two rows, one filled in and one with a null title
 * and category. `extra` can spoil the table before the rows go in.
 */
async function oldDatabase(
  caps: DatabaseCapability,
  version: number,
  extra: (db: SqlExecutor) => Promise<void> = async () => {},
) {
  const db = await caps.open(path, {
    version,
    // The order matters: `extra` alters the table that the schema has just created.
    onCreate: async (d) => (await oldSchemas[version]!(d), await extra(d)),
  });
  const rows = [
    { created_at: 1000, title: 'Кружка', category: 'дом' },
    { created_at: 2000, title: null, category: null },
  ];
  for (const row of rows) {
    // Only the tables from version 8 on, as laid out here, have these columns; naming them for
    // version 1 or 3 would fail the insert.
    const cols = version >= 8 ? ', uuid, updated_at, wish, priority' : '';
    // The last digit comes from created_at, 1000 giving 1 and 2000 giving 2, so the two identities
    // differ and stay 32 hex digits long. The stamp is created_at plus 5, which shows whether an
    // upgrade keeps it or overwrites it.
    const vals =
      version >= 8 ? `, '${'c'.repeat(31)}${row.created_at / 1000}', ${row.created_at + 5}, 1, 2` : '';
    await db.insert(
      `INSERT INTO items (image_path, thumb_path, created_at, title, category${cols}) VALUES (?, ?, ?, ?, ?${vals})`,
      [
        `/documents/photos/${row.created_at}.jpg`,
        `/documents/photos/${row.created_at}_t.jpg`,
        row.created_at,
        row.title,
        row.category,
      ],
    );
  }
  // Closed here, so that the repository's own open is the one that meets the old version and
  // migrates it.
  await db.close();
}

async function columnsOf(caps: DatabaseCapability): Promise<string[]> {
  const db = await caps.open(path, { version: 9 });
  const names = (await db.select('PRAGMA table_info(items)')).map((c) => String(c.name));
  await db.close();
  return names;
}

describe('opening the card database', () => {
  it.each([1, 3, 8])('brings a version-%i file with rows up to the current table', async (version) => {
    const caps = createMemoryDatabase();
    await oldDatabase(caps, version);
    const repo = new ItemsRepository(caps);
    // The cursor -1 lies below the stamps used here, so both rows come back raw, the oldest change
    // first.
    const rows = await repo.changedSince(-1);
    expect(rows).toHaveLength(2);
    // Compared as sets: the names must match, their order is not checked here.
    expect(new Set(Object.keys(rows[0]!))).toEqual(new Set(itemColumns));
    for (const row of rows) {
      // Versions 1 and 3 had no identity, so the upgrade must have made one; the version-8 values
      // fit the pattern too, as c is a hex digit.
      expect(row.uuid).toMatch(/^[0-9a-f]{32}$/);
      expect(row).toMatchObject({
        deleted: 0,
        gifted: 0,
        price: null,
        pending_recognition: 0,
        remind_at: null,
        remind_every_days: null,
      });
      // Files before version 4 had no updated_at, so it is filled from created_at: 1000 stays
      // 1000. The version-8 row keeps its own 1005.
      if (version < 4) expect(row.updated_at).toBe(row.created_at);
      else expect(row.updated_at).toBe(Number(row.created_at) + 5);
    }
    expect(rows[0]!.uuid).not.toBe(rows[1]!.uuid);
    const live = await repo.loadAll();
    // Cards come newest first, so the row from 2000 leads, the reverse of changedSince above.
    expect(live.map((i) => [i.title, i.category, i.image_path])).toEqual([
      [null, null, '/documents/photos/2000.jpg'],
      ['Кружка', 'дом', '/documents/photos/1000.jpg'],
    ]);
    expect(live[0]).toMatchObject(version >= 8 ? { wish: true, priority: 2 } : { wish: false, priority: 0 });
  });

  it('leaves a file whose migration fails exactly as it was, and tries again on the next use', async () => {
    const caps = createMemoryDatabase();
    // A stray column makes step 5 fail after step 4 already ran inside the transaction.
    await oldDatabase(caps, 3, (db) => db.execute('ALTER TABLE items ADD COLUMN gifted INTEGER'));
    const repo = new ItemsRepository(caps);
    // Preparing the old file already opened the database, so only the difference counts.
    const opensBefore = caps.opened;
    await expect(repo.loadAll()).rejects.toThrow(/gifted/);
    // A failed open must not be remembered: the second use opens the file anew, which makes two
    // opens, and meets the same error.
    await expect(repo.loadAll()).rejects.toThrow(/gifted/);
    expect(caps.opened - opensBefore).toBe(2);
    // Opened under the file's own version, so that looking at it does not start an upgrade.
    const db = await caps.open(path, { version: 3 });
    expect(await db.select('PRAGMA user_version')).toEqual([{ user_version: 3 }]);
    // Step 4 had already added `uuid` when step 5 failed; its absence shows that the whole upgrade
    // was rolled back and not just the failing step.
    expect((await db.select('PRAGMA table_info(items)')).map((c) => c.name)).not.toContain('uuid');
    expect(await db.select('SELECT count(*) AS n FROM items')).toEqual([{ n: 2 }]);
    await db.close();
  });

  it('creates a new file with the current table and shares one connection among first uses', async () => {
    const caps = createMemoryDatabase();
    const repo = new ItemsRepository(caps);
    // All four calls start before a connection exists, so they have to wait for the same pending
    // open; one open per call would make the count 4.
    await Promise.all([
      repo.loadAll(),
      repo.withReminders(),
      repo.insert(makeItem()),
      repo.pendingRecognition(),
    ]);
    expect(caps.opened).toBe(1);
    // Compared as arrays, so a new file must have the columns in the listed order as well.
    expect(await columnsOf(caps)).toEqual([...itemColumns]);
  });
});

describe('looking received cards up', () => {
  // A first sync looks every slice of thousands of cards up by uuid; a scan per slice would cost more than the inserts.
  it.each([
    ['a new file', null],
    ['a file upgraded from version 9', 9],
  ])('finds them by uuid through an index in %s', async (_name, version) => {
    const caps = createMemoryDatabase();
    if (version !== null) await oldDatabase(caps, version);
    const repo = new ItemsRepository(caps);
    const [stored] = await repo.changedSince(-1);
    // The upgraded file already holds rows, while a new one is empty and gets a card here, so both
    // cases have an identity to look up.
    const uuid = stored === undefined ? String((await repo.insert(makeItem())).uuid) : String(stored.uuid);
    expect([...(await repo.rowsByUuids([uuid])).keys()]).toEqual([uuid]);
    const db = await caps.open(path, { version: 11 });
    // EXPLAIN QUERY PLAN does not run the select, so an empty list is enough as its parameter.
    const plan = await db.select(
      'EXPLAIN QUERY PLAN SELECT * FROM items WHERE uuid IN (SELECT value FROM json_each(?))',
      ['[]'],
    );
    await db.close();
    // SQLite writes SEARCH with the index name when it looks rows up through the index, and SCAN
    // when it walks the whole table.
    expect(plan.map((step) => String(step.detail)).join('\n')).toMatch(/SEARCH items USING INDEX items_uuid/);
  });
});

describe('the sent mark of a file from before it', () => {
  it('offers every card of an upgraded version-9 file to the service once', async () => {
    const caps = createMemoryDatabase();
    await oldDatabase(caps, 9);
    const repo = new ItemsRepository(caps);
    // A version-9 file cannot say what was sent, so both rows count as unsent after the upgrade.
    expect((await repo.unsentChanges()).map((r) => r.title)).toEqual(['Кружка', null]);
  });

  it('survives an older app that opened the file in between: the column stays and every card is offered again', async () => {
    const caps = createMemoryDatabase();
    const repo = new ItemsRepository(caps);
    const card = await repo.insert(makeItem({ title: 'Кружка' }));
    const [unsent] = await repo.unsentChanges();
    // The number is handed back as it was read along with the card; once it is settled the card is
    // no longer offered.
    await repo.settleSent([{ id: card.id!, dirty_seq: Number(unsent!.dirty_seq) }]);
    expect(await repo.unsentChanges()).toEqual([]);

    // An older app only renumbers a newer file, then edits a card the way it always did.
    const older = await caps.open(path, { version: 9 });
    // The older app writes title and updated_at but does not know the sent mark, so the card would
    // still look sent. The lower version number is what gives it away: the next open upgrades
    // again and offers the cards anew.
    await older.execute('PRAGMA user_version = 9');
    await older.update('UPDATE items SET title = ?, updated_at = ? WHERE id = ?', [
      'Кружка с котом',
      5000,
      card.id,
    ]);
    await older.close();

    const again = new ItemsRepository(caps);
    expect((await again.unsentChanges()).map((r) => r.title)).toEqual(['Кружка с котом']);
    // The second upgrade finds the column already there and must neither fail on it nor add
    // another.
    expect(await columnsOf(caps)).toEqual([...itemColumns]);
  });
});

describe('writes stay within what the service takes', () => {
  // Lengths are counted in UTF-16 units. The second text has 19,999 letters and two emoji of two
  // units each, 20,003 in all; a cut at 20,000 would keep half of the first emoji, so the result
  // is 19,999.
  it.each([
    ['a title of 25,000 letters', 'а'.repeat(25_000), 20_000],
    ['a note whose 20,000th unit opens a surrogate pair', `${'б'.repeat(19_999)}🎁🎁`, 19_999],
  ])('cuts %s to the wire limit without splitting a character', async (_name, text, length) => {
    const repo = new ItemsRepository(createMemoryDatabase());
    const stored = await repo.insert(makeItem({ title: text, note: text }));
    const [row] = await repo.changedSince(-1);
    // The card handed back must agree with the stored row, so a screen does not show text that the
    // database has cut.
    for (const value of [stored.title, row!.title, row!.note]) {
      expect(String(value)).toHaveLength(length);
      expect(String(value)).toBe(text.slice(0, length));
    }
  });
});

describe('change', () => {
  let repo: ItemsRepository;
  let card: Item;
  beforeEach(async () => {
    // The clock stands still at 1000, so the version stamped 5000 in a test below is clearly the
    // later one.
    repo = new ItemsRepository(createMemoryDatabase(), () => 1000);
    card = await repo.insert(makeItem({ title: 'Лампа', note: 'старая', pending_recognition: true }));
  });

  it('derives from the card as stored now and writes only what the derivation changed', async () => {
    // A copy read earlier would bring back the old note and reminder.
    await repo.update(Item.fromMap({ ...card.toMap(), note: 'новая' }));
    // By now `card` is out of date in its note and its reminder; only its id is passed to change,
    // which reads the row itself.
    await repo.setReminder(card.id!, 9000, 3);
    const renamed = await repo.change(card.id!, (current) => current.withManualTitle('Торшер'));
    expect(renamed).toMatchObject({
      title: 'Торшер',
      source: 'manual',
      note: 'новая',
      remind_at: 9000,
      pending_recognition: true,
    });
  });

  it('derives again when the card is stored anew between its read and its write', async () => {
    // A pulled version lands while the change is being derived from the row read before it.
    let derivations = 0;
    const changed = await repo.change(card.id!, (current) => {
      derivations += 1;
      // The callback is synchronous, so the raw write is only started here and lands between the
      // read and the write of change. It runs on the first derivation alone, or each new attempt
      // would be overtaken again.
      if (derivations === 1)
        void repo.updateRawByUuid(card.uuid!, { wish: 1, priority: 3, note: 'с сервера', updated_at: 5000 });
      // Returns the very card it was given once the wish is set, which tells change that there is
      // nothing to write.
      return current.wish ? current : current.copyWith({ wish: true, priority: 1 });
    });
    expect(derivations).toBe(2);
    // The first result was dropped because the row had moved on, and the second derivation changed
    // nothing, hence null; the priority 3 that arrived is kept and not replaced by 1.
    expect(changed).toBeNull();
    expect(await repo.find(card.id!)).toMatchObject({ wish: true, priority: 3, note: 'с сервера' });
  });

  it.each([
    ['a deleted card', async () => repo.remove(card), {}],
    [
      'a card no longer pending, when only a pending one may change',
      async () => {
        await repo.change(card.id!, (current) => current.withoutPendingRecognition());
      },
      { onlyIfPending: true },
    ],
  ])('leaves %s alone', async (_name, before, options) => {
    await before();
    // Read after the preparing step, so the comparison covers the whole row, its stamp included.
    const rowBefore = await repo.rowByUuid(card.uuid!);
    expect(await repo.change(card.id!, (current) => current.withManualTitle('Торшер'), options)).toBeNull();
    expect(await repo.rowByUuid(card.uuid!)).toEqual(rowBefore);
  });
});

describe('card operations', () => {
  let repo: ItemsRepository;
  let changes: number;
  beforeEach(() => {
    repo = new ItemsRepository(createMemoryDatabase());
    changes = 0;
    repo.onChanged = () => changes++;
  });

  it('insert assigns id and a new identity, keeps a given one, stamps the change and schedules a sync', async () => {
    const before = Date.now();
    const stored = await repo.insert(makeItem({ title: 'Плед' }));
    const kept = await repo.insert(makeItem({ uuid: 'f'.repeat(32) }));
    expect(stored.id).toBe(1);
    expect(stored.uuid).toMatch(/^[0-9a-f]{32}$/);
    expect(kept.uuid).toBe('f'.repeat(32));
    const row = await repo.rowByUuid(stored.uuid!);
    expect(Number(row!.updated_at)).toBeGreaterThanOrEqual(before);
    expect(Number.isInteger(row!.updated_at)).toBe(true);
    // One call for each of the two inserts.
    expect(changes).toBe(2);
  });

  it('stamps updated_at from the clock in whole milliseconds', async () => {
    // Fractions show how the stamp is made whole: 7000.2 gives 7000 and 9000.9 gives 9000, so it
    // is cut down and not rounded. The first 5000.75 leaves no trace, as the update stamps that
    // row again.
    let t = 5000.75;
    const clocked = new ItemsRepository(createMemoryDatabase(), () => t);
    const card = await clocked.insert(makeItem());
    t = 7000.2;
    await clocked.update(card.withWish(true));
    t = 9000.9;
    await clocked.insert(makeItem());
    expect((await clocked.changedSince(-1)).map((r) => r.updated_at)).toEqual([7000, 9000]);
  });

  it('loadAll lists live cards newest first', async () => {
    const older = await repo.insert(makeItem({ title: 'старая' }));
    await repo.insert(makeItem({ title: 'новая' }));
    await repo.remove(older);
    expect((await repo.loadAll()).map((i) => i.title)).toEqual(['новая']);
  });

  describe('the newest cards', () => {
    it('are the head of the whole list, equal instants in stored order, with the categories of all', async () => {
      // Null and empty categories are in the cycle so that the counts have to treat them just as
      // categoryCounts does.
      const categories = ['дом', 'книги', null, '', 'дом'];
      for (let i = 0; i < 12; i++)
        await repo.insert(
          makeItem({
            title: `№${i}`,
            category: categories[i % categories.length]!,
            created_at: 1000 + 10 * Math.floor(i / 3),
          }),
        );
      // With the latest instant of all it would head the list and add one to its category, if
      // tombstones were let in.
      const gone = await repo.insert(makeItem({ title: 'удалённая', category: 'книги', created_at: 9000 }));
      await repo.remove(gone);
      const whole = await repo.loadAll();
      const newest = await repo.loadNewest(5);
      expect(newest.cards.map((c) => c.title)).toEqual(whole.slice(0, 5).map((c) => c.title));
      // Three cards share an instant: numbers 9 to 11 have 1030 and 6 to 8 have 1020. The later
      // group comes first, and within a group the stored order holds, so five cards end at number
      // 7.
      expect(newest.cards.map((c) => c.title)).toEqual(['№9', '№10', '№11', '№6', '№7']);
      // The counts cover all twelve live cards and not only the five returned.
      expect(newest.categories).toEqual(categoryCounts(whole));
      expect((await repo.loadNewest(50)).cards).toHaveLength(12);
    });
  });

  describe('a read made ahead', () => {
    // Counts the newest-card reads that reach the database.
    function counted() {
      const caps = createMemoryDatabase();
      // An object and not a bare number, so that the test sees the count go on after this function
      // has returned.
      const reads = { count: 0 };
      const open: DatabaseCapability['open'] = async (p, options) => {
        const db = await caps.open(p, options);
        return new Proxy(db, {
          // Wraps the connection so that only `select` is watched and the other members are passed
          // on untouched.
          get: (target, key) =>
            key === 'select'
              ? (sql: string, params?: readonly (string | number | null)[]) => {
                  // Both ends of the statement are checked, so that a read of the whole list,
                  // which has no limit, is not counted.
                  if (sql.startsWith('SELECT * FROM items WHERE deleted = 0') && sql.endsWith('LIMIT ?'))
                    reads.count++;
                  return target.select(sql, params);
                }
              : Reflect.get(target, key),
        });
      };
      return { repo: new ItemsRepository({ ...caps, open }), reads };
    }

    it('is what the first loadNewest of as many cards gets when nothing came between, and later reads are fresh', async () => {
      const { repo: ahead, reads } = counted();
      await ahead.insert(makeItem({ title: 'первая', category: 'дом' }));
      // Only starts the read; its result is picked up by the loadNewest that follows.
      ahead.readAhead(10);
      const first = await ahead.loadNewest(10);
      expect([first.cards.map((i) => i.title), first.categories]).toEqual([
        ['первая'],
        new Map([['дом', 1]]),
      ]);
      // Still one read, so the card list came from the read made ahead and was not fetched a
      // second time.
      expect(reads.count).toBe(1);
      await ahead.insert(makeItem({ title: 'вторая' }));
      expect((await ahead.loadNewest(10)).cards.map((i) => i.title)).toEqual(['вторая', 'первая']);
      // The read made ahead serves once; this call went to the database again.
      expect(reads.count).toBe(2);
    });

    it('is not handed to a read of another number of cards', async () => {
      const { repo: ahead, reads } = counted();
      for (const title of ['a', 'b', 'c']) await ahead.insert(makeItem({ title }));
      ahead.readAhead(1);
      expect((await ahead.loadNewest(2)).cards).toHaveLength(2);
      // One read ahead for a single card and one for the two asked for: a result of another size
      // cannot stand in.
      expect(reads.count).toBe(2);
    });

    // The reminder and the raw write do not call onChanged, so dropping the read made ahead cannot
    // hang on that callback.
    it.each([
      ['an insert', async (r: ItemsRepository) => void (await r.insert(makeItem({ title: 'новая' })))],
      [
        'a removal',
        async (r: ItemsRepository) => r.remove(Item.fromMap((await r.rowByUuid('a'.repeat(32)))!)),
      ],
      ['a reminder', async (r: ItemsRepository) => r.setReminder(1, 123_000, null)],
      [
        'a raw write of the sync',
        async (r: ItemsRepository) =>
          r.updateRawByUuid('a'.repeat(32), { title: 'с сервера', category: 'книги' }),
      ],
    ])('is dropped after %s, so loadNewest shows the change', async (_name, write) => {
      const { repo: ahead } = counted();
      await ahead.insert(makeItem({ title: 'первая', uuid: 'a'.repeat(32), category: 'дом' }));
      ahead.readAhead(10);
      // The read ahead was not awaited and may still be running when this write starts, so a
      // result arriving late must be dropped too.
      await write(ahead);
      // The second read is certainly fresh; the first must already agree with it.
      const cards = await ahead.loadNewest(10);
      const fresh = await ahead.loadNewest(10);
      expect([cards.cards.map((c) => c.toMap()), cards.categories]).toEqual([
        fresh.cards.map((c) => c.toMap()),
        fresh.categories,
      ]);
      // Keeps the comparison above from passing on two equally stale reads: all four writes alter
      // the list, its title or its reminder.
      expect(cards.cards.map((c) => [c.title, c.remind_at ?? null])).not.toEqual([['первая', null]]);
    });
  });

  it('finds a photo by its hash on the card that holds its file, not on one still awaiting it', async () => {
    const hash = 'cd'.repeat(32);
    // Stored first, so a lookup that simply took the earliest row with this hash would return the
    // card without a file.
    await repo.insert(makeItem({ photo_hash: hash, image_path: '', thumb_path: '' }));
    await repo.insert(
      makeItem({ photo_hash: hash, image_path: '/photos/cd.jpg', thumb_path: '/thumbs/cd.jpg' }),
    );
    expect((await repo.rowByPhotoHash(hash))?.image_path).toBe('/photos/cd.jpg');
  });

  it('remove keeps a tombstone that sync and uuid lookups still see', async () => {
    const card = await repo.insert(makeItem({ photo_hash: 'ab'.repeat(32) }));
    expect(await repo.rowByPhotoHash('ab'.repeat(32))).not.toBeNull();
    await repo.remove(card);
    expect(await repo.loadAll()).toEqual([]);
    expect((await repo.changedSince(0)).map((r) => r.deleted)).toEqual([1]);
    expect((await repo.rowByUuid(card.uuid!))?.deleted).toBe(1);
    // A tombstone must not offer its photo for reuse, since its files may already have been
    // removed.
    expect(await repo.rowByPhotoHash('ab'.repeat(32))).toBeNull();
    expect(changes).toBe(2);
  });

  it('update writes every field, clears absent ones, and ignores a card without id', async () => {
    const card = await repo.insert(makeItem({ title: 'a', note: 'n', price: '100 ₽' }));
    // Title and priority are all that is given, so note and price are cleared, and a priority of 1
    // makes the card a wish.
    await repo.update(card.edited({ title: 'b', priority: 1 }));
    expect((await repo.loadAll())[0]).toMatchObject({
      title: 'b',
      note: null,
      price: null,
      wish: true,
      priority: 1,
    });
    const before = await repo.changedSince(-1);
    await repo.update(makeItem({ title: 'без id' }));
    expect(await repo.changedSince(-1)).toEqual(before);
    // The insert and the first update; the update of a card without an id wrote nothing and must
    // not start a sync.
    expect(changes).toBe(2);
  });

  it('setReminder and setPhotoHash are bookkeeping: no new updated_at, no sync', async () => {
    const card = await repo.insert(makeItem());
    const stamp = (await repo.rowByUuid(card.uuid!))!.updated_at;
    await repo.setReminder(card.id!, 5000, 3);
    expect((await repo.withReminders()).map((i) => [i.remind_at, i.remind_every_days])).toEqual([[5000, 3]]);
    // The period 3 is passed again without an instant, and the row must still end with both
    // columns null.
    await repo.setReminder(card.id!, null, 3);
    await repo.setPhotoHash(card.id!, 'cd'.repeat(32));
    const row = (await repo.rowByUuid(card.uuid!))!;
    expect(row).toMatchObject({
      remind_at: null,
      remind_every_days: null,
      photo_hash: 'cd'.repeat(32),
      updated_at: stamp,
    });
    // Only the insert counts; the three bookkeeping writes after it stay silent.
    expect(changes).toBe(1);
  });

  it('pendingRecognition lists waiting live cards oldest first', async () => {
    const a = await repo.insert(makeItem({ pending_recognition: true, title: 'a' }));
    await repo.insert(makeItem({ pending_recognition: true, title: 'b' }));
    await repo.insert(makeItem({ title: 'c' }));
    const gone = await repo.insert(makeItem({ pending_recognition: true, title: 'd' }));
    await repo.remove(gone);
    expect((await repo.pendingRecognition()).map((i) => i.title)).toEqual(['a', 'b']);
    expect(a.pending_recognition).toBe(true);
  });

  it('purgeTombstones deletes only tombstones at or before the limit', async () => {
    // insertRaw takes stamp and deletion mark as given, whereas insert would stamp the row from
    // the clock.
    await repo.insertRaw({
      uuid: '1'.repeat(32),
      image_path: '/d/1',
      thumb_path: '/d/1t',
      created_at: 1,
      updated_at: 100,
      deleted: 1,
    });
    await repo.insertRaw({
      uuid: '2'.repeat(32),
      image_path: '/d/2',
      thumb_path: '/d/2t',
      created_at: 2,
      updated_at: 200,
      deleted: 1,
    });
    await repo.insertRaw({
      uuid: '3'.repeat(32),
      image_path: '/d/3',
      thumb_path: '/d/3t',
      created_at: 3,
      updated_at: 50,
      deleted: 0,
    });
    await repo.purgeTombstones(100);
    // With the limit 100 the tombstone stamped exactly 100 goes and the one at 200 stays. The live
    // card stays although its stamp 50 lies below the limit.
    expect((await repo.changedSince(-1)).map((r) => r.uuid)).toEqual(['3'.repeat(32), '2'.repeat(32)]);
    expect(changes).toBe(0);
  });

  it('raw writes change only the given columns, drop keys that are not columns, and never schedule', async () => {
    const uuid = '9'.repeat(32);
    // A column name cannot be bound as a parameter, so a key that got through would become part of
    // the statement's text. The odd keys check that only known columns do.
    await repo.insertRaw({
      uuid,
      image_path: '/d/9',
      thumb_path: '/d/9t',
      created_at: 9,
      updated_at: 10,
      title: 'с сервера',
      'title) VALUES (1); DROP TABLE items; --': 'x',
    });
    await repo.updateRawByUuid(uuid, {
      note: 'заметка',
      updated_at: 11,
      'note = 1; DROP TABLE items; --': 'x',
    });
    expect(await repo.rowByUuid(uuid)).toMatchObject({
      title: 'с сервера',
      note: 'заметка',
      updated_at: 11,
      deleted: 0,
    });
    // Takes the row out altogether, with no tombstone, so even the lookup by uuid finds nothing.
    await repo.deleteRowByUuid(uuid);
    expect(await repo.rowByUuid(uuid)).toBeNull();
    expect(changes).toBe(0);
  });

  it('changedSince returns rows after the cursor, oldest change first', async () => {
    for (const [n, at] of [
      [1, 30],
      [2, 10],
      [3, 20],
    ] as const) {
      await repo.insertRaw({
        uuid: String(n).repeat(32),
        image_path: `/d/${n}`,
        thumb_path: `/d/${n}t`,
        created_at: n,
        updated_at: at,
      });
    }
    // The cursor itself is excluded: of the stamps 30, 10 and 20 the row at 10 is left out, and
    // the others come in order of change, not of storing.
    expect((await repo.changedSince(10)).map((r) => r.updated_at)).toEqual([20, 30]);
  });

  it('counts the live cards that still point to a file', async () => {
    const a = await repo.insert(makeItem({ image_path: '/documents/photos/same.jpg' }));
    await repo.insert(
      makeItem({ image_path: '/documents/photos/same.jpg', thumb_path: '/documents/photos/x_t.jpg' }),
    );
    expect(await repo.rowsUsingFile('/documents/photos/same.jpg')).toBe(2);
    await repo.remove(a);
    expect(await repo.rowsUsingFile('/documents/photos/same.jpg')).toBe(1);
    // This path is stored only as a thumbnail, so both path columns are searched.
    expect(await repo.rowsUsingFile('/documents/photos/x_t.jpg')).toBe(1);
    expect(await repo.rowsUsingFile('/documents/photos/other.jpg')).toBe(0);
  });

  it('wipeAll empties the table and new row ids continue the old sequence', async () => {
    await repo.insert(makeItem());
    const second = await repo.insert(makeItem());
    await repo.remove(second);
    await repo.wipeAll();
    // The tombstone is gone as well, not just the live card.
    expect(await repo.changedSince(-1)).toEqual([]);
    // AUTOINCREMENT remembers the highest id ever given, so after 1 and 2 the next is 3. A wiped
    // card's id, under which its alarm was armed, is not handed to a new card.
    expect((await repo.insert(makeItem())).id).toBe(3);
  });

  it('a database error reaches the caller', async () => {
    // image_path is missing and the column allows no null, so SQLite refuses the row; the
    // repository passes that error on instead of swallowing it.
    await expect(repo.insertRaw({ uuid: 'x', thumb_path: '/d/t', created_at: 1 })).rejects.toThrow(
      /NOT NULL/,
    );
  });
});
