// The only way to the card database. Deleting marks a row (a tombstone) so the deletion can
// travel to the service; the sync engine writes pulled rows through the raw operations,
// which never call the change hook.
import { maxCardTextLength, wireTextKeys } from '@tovik/shared/api/sync_limits';
import { clampText } from '@tovik/shared/unicode_text';
import type { Database, DatabaseCapability, Row, SqlExecutor, SqlValue } from '../platform/database';
import { Item } from '../models/item';
import { newCardUuid } from './card_identity';
import {
  createItemsTable,
  createItemsUuidIndex,
  isItemColumn,
  itemsDatabaseName,
  itemsMigrations,
  itemsSchemaVersion,
  refusedMark,
  unsentMark,
} from './items_schema';

export type ItemRowMap = Record<string, SqlValue>;

/** The device clock; tests pass their own. */
export type Clock = () => number;

/**
 * Column names of a row map that may reach SQL text. Rows come from the service too, so a
 * key that is not a column of the table is dropped, never spliced into a statement.
 */
function knownColumns(map: Readonly<ItemRowMap>): string[] {
  return Object.keys(map).filter(isItemColumn);
}

async function upgrade(db: SqlExecutor, oldVersion: number): Promise<void> {
  for (const step of itemsMigrations) {
    if (oldVersion >= step.below) continue;
    const added = step.addColumn;
    if (added !== undefined) {
      const present = await db.select('SELECT 1 FROM pragma_table_info(?) WHERE name = ?', [
        'items',
        added.name,
      ]);
      // The name and definition are fixed texts of the schema, not outside input.
      if (present.length === 0)
        await db.execute(`ALTER TABLE items ADD COLUMN ${added.name} ${added.definition}`);
    }
    for (const statement of step.statements) await db.execute(statement);
  }
}

/** The next local change counter, taken inside the statement that writes the change. */
const nextChange = '(SELECT coalesce(max(dirty_seq), 0) + 1 FROM items)';

/**
 * A card's texts cut to what the service takes: one over-long field would otherwise be refused
 * by every exchange. The text fields of the screens stop typing at the same length.
 */
function withinLimits(map: ItemRowMap): ItemRowMap {
  for (const key of wireTextKeys) {
    const value = map[key];
    if (typeof value === 'string') map[key] = clampText(value, maxCardTextLength);
  }
  return map;
}

/** The columns whose values differ between two forms of one card. */
function changedColumns(before: Readonly<ItemRowMap>, after: Readonly<ItemRowMap>): ItemRowMap {
  const changes: ItemRowMap = {};
  for (const [key, value] of Object.entries(after))
    if (key !== 'id' && before[key] !== value) changes[key] = value;
  return changes;
}

/** The row's stamp is below the bound one; a row without a stamp counts as -1, as sync's rule says. */
const stampBelow = 'coalesce(updated_at, -1) < ?';

/** Tries of `change` that insist on the row it read; the last one writes regardless. */
const changeAttempts = 5;

/** A condition that holds while every column of the table still has the value of `row`. */
function sameRow(row: Readonly<ItemRowMap>): { sql: string; params: SqlValue[] } {
  const columns = knownColumns(row);
  return { sql: columns.map((c) => `${c} IS ?`).join(' AND '), params: columns.map((c) => row[c] ?? null) };
}

/** Sent rows settled by one statement. */
const settleSlice = 400;

/** What sync owes for one sent row: the row and the change counter it was read with. */
export interface SentRow {
  id: number;
  dirty_seq: number;
}

/** The newest live cards and the categories of all of them: what a first screen draws before the rest is read. */
export interface NewestCards {
  /** In the order of `loadAll`. */
  cards: Item[];
  /** Live cards per category over the whole list; cards without a category are not counted. */
  categories: Map<string, number>;
}

/** The live cards, newest first; equal instants keep the order they were stored in. */
const liveCards = 'SELECT * FROM items WHERE deleted = 0 ORDER BY created_at DESC, id';

export class ItemsRepository {
  /** Called after every write the user caused; the sync service installs its schedule here. */
  onChanged: (() => void) | null = null;

  private connection: Promise<Database> | null = null;
  /** Every use of the database so far; a read made ahead is good while no other came after it. */
  private uses = 0;
  private ahead: { newest: Promise<NewestCards>; count: number; uses: number } | null = null;

  constructor(
    private readonly databases: DatabaseCapability,
    private readonly clock: Clock = Date.now,
  ) {}

  /** The clock in whole milliseconds, taken when a write is prepared. */
  private now(): number {
    return Math.trunc(this.clock());
  }

  private db(): Promise<Database> {
    this.uses += 1;
    // Concurrent first uses wait for the same open; a failed open is tried again next time.
    this.connection ??= this.open().catch((error: unknown) => {
      this.connection = null;
      throw error;
    });
    return this.connection;
  }

  /**
   * Opens the database and reads the `count` newest cards without waiting (the worker, the
   * engine, the file, the rows), so the first screen's `loadNewest` finds them read. That read
   * is handed out only while nothing else has used the database since; otherwise `loadNewest`
   * reads afresh. A failure here is met again, and reported, by that read.
   */
  readAhead(count: number): void {
    const newest = this.loadNewestNow(count);
    newest.catch(() => undefined);
    this.ahead = { newest, count, uses: this.uses };
  }

  /** Closes the connection, when one is open; a later operation opens it again. */
  async close(): Promise<void> {
    const connection = this.connection;
    this.connection = null;
    if (connection !== null) await (await connection).close();
  }

  private async open(): Promise<Database> {
    const path = `${await this.databases.databasesPath()}/${itemsDatabaseName}`;
    return this.databases.open(path, {
      version: itemsSchemaVersion,
      onCreate: async (db) => {
        await db.execute(createItemsTable);
        await db.execute(createItemsUuidIndex);
      },
      onUpgrade: async (db, oldVersion) => upgrade(db, oldVersion),
    });
  }

  private changed(): void {
    this.onChanged?.();
  }

  private async items(sql: string, params: SqlValue[] = []): Promise<Item[]> {
    const rows = await (await this.db()).select(sql, params);
    return rows.map((row) => Item.fromMap(row));
  }

  loadAll(): Promise<Item[]> {
    return this.items(liveCards);
  }

  /** The `count` newest live cards, cheaper to read than the whole list, and the categories of all. */
  loadNewest(count: number): Promise<NewestCards> {
    const ahead = this.ahead;
    this.ahead = null;
    if (ahead !== null && ahead.uses === this.uses && ahead.count === count) return ahead.newest;
    return this.loadNewestNow(count);
  }

  private async loadNewestNow(count: number): Promise<NewestCards> {
    const db = await this.db();
    const [rows, perCategory] = await Promise.all([
      db.select(`${liveCards} LIMIT ?`, [count]),
      db.select(
        "SELECT category, count(*) AS n FROM items WHERE deleted = 0 AND category IS NOT NULL AND category <> '' GROUP BY category",
      ),
    ]);
    return {
      cards: rows.map((row) => Item.fromMap(row)),
      categories: new Map(perCategory.map((row) => [String(row.category), Number(row.n)])),
    };
  }

  async insert(item: Item): Promise<Item> {
    const map: ItemRowMap = withinLimits(item.toMap());
    map.uuid = item.uuid ?? newCardUuid();
    map.updated_at = this.now();
    map.deleted = 0;
    const id = await this.insertMap(map, true);
    this.changed();
    return Item.fromMap({ ...map, id });
  }

  /**
   * Writes the whole card as given, with a new stamp. Anything stored since `item` was read is
   * undone and the stamp makes that win on every device, so what the user changes goes through
   * `change` instead.
   */
  async update(item: Item): Promise<void> {
    if (item.id === null) return;
    const map: ItemRowMap = withinLimits(item.toMap());
    delete map.id;
    map.updated_at = this.now();
    await this.updateWhere(map, 'id = ?', item.id, true);
    this.changed();
  }

  /**
   * Changes one live card as `derive` says, on the card as stored now rather than a copy read
   * earlier, and writes only the fields that differ: a change made meanwhile (an edit, a pulled
   * version, a finished recognition) keeps its other fields. The write holds only while the row
   * is still the one `derive` saw; when another write came in between, the card is read and
   * derived again. `onlyIfPending` leaves a card alone once it no longer waits for recognition.
   * Yields the card as stored, or null when nothing was written (no such live card, not
   * pending, no difference).
   */
  async change(
    id: number,
    derive: (current: Item) => Item,
    options: { onlyIfPending?: boolean } = {},
  ): Promise<Item | null> {
    const where = options.onlyIfPending
      ? 'id = ? AND deleted = 0 AND pending_recognition = 1'
      : 'id = ? AND deleted = 0';
    for (let attempt = 0; ; attempt += 1) {
      const [row] = await (await this.db()).select(`SELECT * FROM items WHERE ${where}`, [id]);
      if (row === undefined) return null;
      const current = Item.fromMap(row);
      const changes = changedColumns(current.toMap(), withinLimits(derive(current).toMap()));
      delete changes.uuid;
      if (Object.keys(changes).length === 0) return null;
      changes.updated_at = this.now();
      // One statement both checks that the row is as it was read and writes the change, so
      // nothing stored in between is undone; a busy row is given a few more tries, then wins.
      const unchanged = attempt < changeAttempts ? sameRow(row) : null;
      const written = await this.updateWhere(
        changes,
        unchanged === null ? where : `${where} AND ${unchanged.sql}`,
        [id, ...(unchanged?.params ?? [])],
        true,
      );
      if (written > 0) {
        this.changed();
        return this.itemWhere('id = ?', id);
      }
      if (unchanged === null) return null;
    }
  }

  /** The live card of this id as stored now, or null. */
  find(id: number): Promise<Item | null> {
    return this.itemWhere('id = ? AND deleted = 0', id);
  }

  private async itemWhere(where: string, id: number): Promise<Item | null> {
    const [row] = await (await this.db()).select(`SELECT * FROM items WHERE ${where}`, [id]);
    return row ? Item.fromMap(row) : null;
  }

  async remove(item: Item): Promise<void> {
    if (item.id === null) return;
    await (
      await this.db()
    ).update(`UPDATE items SET deleted = 1, updated_at = ?, dirty_seq = ${nextChange} WHERE id = ?`, [
      this.now(),
      item.id,
    ]);
    this.changed();
  }

  async setReminder(id: number, at?: number | null, everyDays?: number | null): Promise<void> {
    const instant = at ?? null;
    await (
      await this.db()
    ).update('UPDATE items SET remind_at = ?, remind_every_days = ? WHERE id = ?', [
      instant === null ? null : Math.trunc(instant),
      instant === null ? null : (everyDays ?? null),
      id,
    ]);
  }

  withReminders(): Promise<Item[]> {
    return this.items('SELECT * FROM items WHERE remind_at IS NOT NULL AND deleted = 0');
  }

  pendingRecognition(): Promise<Item[]> {
    return this.items(
      'SELECT * FROM items WHERE pending_recognition = 1 AND deleted = 0 ORDER BY created_at',
    );
  }

  async changedSince(cursor: number): Promise<ItemRowMap[]> {
    return (await this.db()).select('SELECT * FROM items WHERE updated_at > ? ORDER BY updated_at', [cursor]);
  }

  /** Rows with a change not yet sent (tombstones too), oldest `updated_at` first. */
  async unsentChanges(): Promise<ItemRowMap[]> {
    return (await this.db()).select(`SELECT * FROM items WHERE ${unsentMark} ORDER BY updated_at, dirty_seq`);
  }

  /** Cards (not tombstones) with a change the service has not taken yet. */
  async unsentCardCount(): Promise<number> {
    const rows = await (
      await this.db()
    ).select(`SELECT count(*) AS n FROM items WHERE ${unsentMark} AND deleted = 0`);
    return Number(rows[0]?.n ?? 0);
  }

  /** Rows whose last change the service never took: unsent (tombstones too) or refused. */
  async notOnService(): Promise<ItemRowMap[]> {
    return (await this.db()).select('SELECT * FROM items WHERE dirty_seq <> 0 ORDER BY id');
  }

  /**
   * Puts rows kept aside back as unsent changes under new row ids; a card whose uuid is
   * already stored keeps the stored row. Yields how many came back.
   */
  async restoreUnsent(rows: readonly Readonly<ItemRowMap>[]): Promise<number> {
    const present = await this.rowsByUuids(rows.map((row) => String(row.uuid)));
    let restored = 0;
    for (const row of rows) {
      if (present.has(String(row.uuid))) continue;
      const { id: _id, ...fields } = row;
      await this.insertMap(fields, true);
      restored += 1;
    }
    if (restored > 0) this.onChanged?.();
    return restored;
  }

  /**
   * Records what the service did with sent rows: each is sent, or refused when its id is in
   * `refused`. A row changed again since it was read keeps its newer mark and goes next time.
   */
  async settleSent(rows: readonly SentRow[], refused: ReadonlySet<number> = new Set()): Promise<void> {
    const db = await this.db();
    // One statement per slice of rows, well below SQLite's limit of bound values.
    for (let i = 0; i < rows.length; i += settleSlice) {
      const slice = rows.slice(i, i + settleSlice);
      const refusedIds = slice.filter((row) => refused.has(row.id)).map((row) => row.id);
      const refusedList = refusedIds.length > 0 ? refusedIds.map(() => '?').join(', ') : 'NULL';
      await db.update(
        `UPDATE items SET dirty_seq = CASE WHEN id IN (${refusedList}) THEN ${refusedMark} ELSE 0 END
         WHERE (id, dirty_seq) IN (VALUES ${slice.map(() => '(?, ?)').join(', ')})`,
        [...refusedIds, ...slice.flatMap((row) => [row.id, row.dirty_seq])],
      );
    }
  }

  /** Deletes the tombstones the service has taken; a refused one stays until it is sent. */
  async purgeSentTombstones(): Promise<void> {
    await (await this.db()).delete('DELETE FROM items WHERE deleted = 1 AND dirty_seq = 0');
  }

  /** Every row, tombstones and refused ones included, is offered to the service again. */
  async markAllUnsent(): Promise<void> {
    // Above every mark in use, so a row still on its way is not taken as settled by its old mark.
    await (
      await this.db()
    ).update('UPDATE items SET dirty_seq = id + (SELECT coalesce(max(dirty_seq), 0) FROM items)');
  }

  /**
   * The service moved a card's stamp back to its clock: the row takes that stamp, unless it
   * changed since it was sent with `sent`.
   */
  async takeServiceStamp(uuid: string, sent: number, stamp: number): Promise<void> {
    await (
      await this.db()
    ).update('UPDATE items SET updated_at = ? WHERE uuid = ? AND updated_at = ?', [stamp, uuid, sent]);
  }

  async purgeTombstones(limit: number): Promise<void> {
    await (await this.db()).delete('DELETE FROM items WHERE deleted = 1 AND updated_at <= ?', [limit]);
  }

  async insertRaw(map: Readonly<ItemRowMap>): Promise<void> {
    await this.insertMap(map);
  }

  /**
   * A received version of a card. With `olderThan` (its stamp) the row takes it only while its
   * own stamp is older, decided in the same statement that writes: a local edit made since
   * the row was read keeps the row. Resolves to whether the row was written.
   */
  async updateRawByUuid(uuid: string, map: Readonly<ItemRowMap>, olderThan?: number): Promise<boolean> {
    if (olderThan === undefined) return (await this.updateWhere(map, 'uuid = ?', uuid)) > 0;
    return (await this.updateWhere(map, `uuid = ? AND ${stampBelow}`, [uuid, olderThan])) > 0;
  }

  /** Deletes the row for good; with `olderThan`, as `updateRawByUuid` says. Resolves to whether it went. */
  async deleteRowByUuid(uuid: string, olderThan?: number): Promise<boolean> {
    const db = await this.db();
    if (olderThan === undefined) return (await db.delete('DELETE FROM items WHERE uuid = ?', [uuid])) > 0;
    return (await db.delete(`DELETE FROM items WHERE uuid = ? AND ${stampBelow}`, [uuid, olderThan])) > 0;
  }

  async rowByUuid(uuid: string): Promise<ItemRowMap | null> {
    const rows = await (await this.db()).select('SELECT * FROM items WHERE uuid = ? LIMIT 1', [uuid]);
    return rows[0] ?? null;
  }

  /** The rows of these uuids, tombstones included, in one read: a received slice is looked up at once. */
  async rowsByUuids(uuids: readonly string[]): Promise<Map<string, ItemRowMap>> {
    if (uuids.length === 0) return new Map();
    const rows = await (
      await this.db()
    ).select('SELECT * FROM items WHERE uuid IN (SELECT value FROM json_each(?))', [JSON.stringify(uuids)]);
    return new Map(rows.map((row) => [String(row.uuid), row]));
  }

  /**
   * `insertRaw` for several rows of the same columns in one statement, so a received slice
   * costs the database one write; rows of other shapes go one by one.
   */
  async insertRawMany(maps: readonly Readonly<ItemRowMap>[]): Promise<void> {
    const first = maps[0];
    if (first === undefined) return;
    const columns = knownColumns(first);
    const same = (map: Readonly<ItemRowMap>) => {
      const own = knownColumns(map);
      return own.length === columns.length && own.every((c, i) => c === columns[i]);
    };
    if (columns.length === 0 || maps.length === 1 || !maps.every(same)) {
      for (const map of maps) await this.insertMap(map);
      return;
    }
    const row = `(${columns.map(() => '?').join(', ')})`;
    // Within the smallest limit of bound values an SQLite build may have.
    const perStatement = Math.max(1, Math.floor(999 / columns.length));
    const db = await this.db();
    for (let start = 0; start < maps.length; start += perStatement) {
      const part = maps.slice(start, start + perStatement);
      const sql = `INSERT INTO items (${columns.join(', ')}) VALUES ${part.map(() => row).join(', ')}`;
      await db.insert(
        sql,
        part.flatMap((map) => columns.map((c) => map[c] ?? null)),
      );
    }
  }

  /** A live card with this photo, one that holds its file first: a card still awaiting it has none. */
  async rowByPhotoHash(hash: string): Promise<ItemRowMap | null> {
    const rows = await (
      await this.db()
    ).select(
      `SELECT * FROM items WHERE photo_hash = ? AND deleted = 0 ORDER BY coalesce(image_path, '') = '', id LIMIT 1`,
      [hash],
    );
    return rows[0] ?? null;
  }

  /**
   * How many live cards point to a photo or thumbnail file. Tombstones need no photo, so a
   * file that only deleted rows name can go.
   */
  async rowsUsingFile(path: string): Promise<number> {
    const rows: Row[] = await (
      await this.db()
    ).select('SELECT count(*) AS n FROM items WHERE deleted = 0 AND (image_path = ? OR thumb_path = ?)', [
      path,
      path,
    ]);
    return Number(rows[0]?.n ?? 0);
  }

  /**
   * Hashes of live cards that arrived before their photo did (stored without photo files), the
   * longest waiting first. Bookkeeping of the sync: nothing here counts as a change.
   */
  async hashesAwaitingPhoto(limit: number): Promise<string[]> {
    const rows: Row[] = await (
      await this.db()
    ).select(
      `SELECT photo_hash FROM items WHERE deleted = 0 AND image_path = '' AND photo_hash IS NOT NULL
       GROUP BY photo_hash ORDER BY min(id) LIMIT ?`,
      [limit],
    );
    return rows.map((row) => String(row.photo_hash));
  }

  /**
   * Cards awaiting a photo that another card here already holds (the same picture shot on this
   * device) point to that card's files. Yields how many.
   */
  async adoptHeldPhotos(): Promise<number> {
    const holder = `FROM items o WHERE o.photo_hash = items.photo_hash AND o.deleted = 0 AND coalesce(o.image_path, '') <> ''`;
    return (await this.db()).update(
      `UPDATE items SET image_path = (SELECT o.image_path ${holder} ORDER BY o.id LIMIT 1),
         thumb_path = (SELECT o.thumb_path ${holder} ORDER BY o.id LIMIT 1)
       WHERE deleted = 0 AND image_path = '' AND photo_hash IS NOT NULL AND EXISTS (SELECT 1 ${holder})`,
    );
  }

  /** The photo of `hash` came: every card still waiting for it points to its files. Yields how many. */
  async setArrivedPhoto(hash: string, image: string, thumb: string): Promise<number> {
    return (await this.db()).update(
      `UPDATE items SET image_path = ?, thumb_path = ? WHERE photo_hash = ? AND image_path = '' AND deleted = 0`,
      [image, thumb, hash],
    );
  }

  async setPhotoHash(id: number, hash: string): Promise<void> {
    await (await this.db()).update('UPDATE items SET photo_hash = ? WHERE id = ?', [hash, id]);
  }

  async wipeAll(): Promise<void> {
    await (await this.db()).delete('DELETE FROM items');
  }

  /** `unsent` marks the row as a change for sync; raw rows from the service are not. */
  private async insertMap(map: Readonly<ItemRowMap>, unsent = false): Promise<number> {
    const columns = knownColumns(map).filter((c) => !unsent || c !== 'dirty_seq');
    if (columns.length === 0) throw new Error('пустая строка карточки');
    const names = unsent ? [...columns, 'dirty_seq'] : columns;
    const values = columns.map(() => '?');
    if (unsent) values.push(nextChange);
    const sql = `INSERT INTO items (${names.join(', ')}) VALUES (${values.join(', ')})`;
    return (await this.db()).insert(
      sql,
      columns.map((c) => map[c] ?? null),
    );
  }

  /** Resolves to the number of rows written; `key` binds the placeholders of `where`. */
  private async updateWhere(
    map: Readonly<ItemRowMap>,
    where: string,
    key: SqlValue | readonly SqlValue[],
    unsent = false,
  ): Promise<number> {
    const columns = knownColumns(map).filter((c) => !unsent || c !== 'dirty_seq');
    if (columns.length === 0) return 0;
    const sets = columns.map((c) => `${c} = ?`);
    if (unsent) sets.push(`dirty_seq = ${nextChange}`);
    const sql = `UPDATE items SET ${sets.join(', ')} WHERE ${where}`;
    const keys = Array.isArray(key) ? key : [key as SqlValue];
    return (await this.db()).update(sql, [...columns.map((c) => map[c] ?? null), ...keys]);
  }
}
