// The only way to the card database. Deleting marks a row (a tombstone) so the deletion can
// travel to the service; the sync engine writes pulled rows through the raw operations,
// which never call the change hook.
import type { Database, DatabaseCapability, Row, SqlExecutor, SqlValue } from '../platform/database';
import { Item } from '../models/item';
import { newCardUuid } from './card_identity';
import {
  createItemsTable,
  isItemColumn,
  itemsDatabaseName,
  itemsMigrations,
  itemsSchemaVersion,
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
    for (const statement of step.statements) await db.execute(statement);
  }
}

export class ItemsRepository {
  /** Called after every write the user caused; the sync service installs its schedule here. */
  onChanged: (() => void) | null = null;

  private connection: Promise<Database> | null = null;

  constructor(
    private readonly databases: DatabaseCapability,
    private readonly clock: Clock = Date.now,
  ) {}

  /** The clock in whole milliseconds, taken when a write is prepared. */
  private now(): number {
    return Math.trunc(this.clock());
  }

  private db(): Promise<Database> {
    // Concurrent first uses wait for the same open; a failed open is tried again next time.
    this.connection ??= this.open().catch((error: unknown) => {
      this.connection = null;
      throw error;
    });
    return this.connection;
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
      onCreate: async (db) => db.execute(createItemsTable),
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
    return this.items('SELECT * FROM items WHERE deleted = 0 ORDER BY created_at DESC');
  }

  async insert(item: Item): Promise<Item> {
    const map: ItemRowMap = item.toMap();
    map.uuid = item.uuid ?? newCardUuid();
    map.updated_at = this.now();
    map.deleted = 0;
    const id = await this.insertMap(map);
    this.changed();
    return Item.fromMap({ ...map, id });
  }

  async update(item: Item): Promise<void> {
    if (item.id === null) return;
    const map: ItemRowMap = item.toMap();
    delete map.id;
    map.updated_at = this.now();
    await this.updateWhere(map, 'id = ?', item.id);
    this.changed();
  }

  async remove(item: Item): Promise<void> {
    if (item.id === null) return;
    await (await this.db()).update('UPDATE items SET deleted = 1, updated_at = ? WHERE id = ?', [this.now(), item.id]);
    this.changed();
  }

  async setReminder(id: number, at?: number | null, everyDays?: number | null): Promise<void> {
    const instant = at ?? null;
    await (await this.db()).update('UPDATE items SET remind_at = ?, remind_every_days = ? WHERE id = ?', [
      instant === null ? null : Math.trunc(instant),
      instant === null ? null : (everyDays ?? null),
      id,
    ]);
  }

  withReminders(): Promise<Item[]> {
    return this.items('SELECT * FROM items WHERE remind_at IS NOT NULL AND deleted = 0');
  }

  pendingRecognition(): Promise<Item[]> {
    return this.items('SELECT * FROM items WHERE pending_recognition = 1 AND deleted = 0 ORDER BY created_at');
  }

  async changedSince(cursor: number): Promise<ItemRowMap[]> {
    return (await this.db()).select('SELECT * FROM items WHERE updated_at > ? ORDER BY updated_at', [cursor]);
  }

  async purgeTombstones(limit: number): Promise<void> {
    await (await this.db()).delete('DELETE FROM items WHERE deleted = 1 AND updated_at <= ?', [limit]);
  }

  async insertRaw(map: Readonly<ItemRowMap>): Promise<void> {
    await this.insertMap(map);
  }

  async updateRawByUuid(uuid: string, map: Readonly<ItemRowMap>): Promise<void> {
    await this.updateWhere(map, 'uuid = ?', uuid);
  }

  async deleteRowByUuid(uuid: string): Promise<void> {
    await (await this.db()).delete('DELETE FROM items WHERE uuid = ?', [uuid]);
  }

  async rowByUuid(uuid: string): Promise<ItemRowMap | null> {
    const rows = await (await this.db()).select('SELECT * FROM items WHERE uuid = ? LIMIT 1', [uuid]);
    return rows[0] ?? null;
  }

  async rowByPhotoHash(hash: string): Promise<ItemRowMap | null> {
    const rows = await (await this.db()).select('SELECT * FROM items WHERE photo_hash = ? AND deleted = 0 LIMIT 1', [
      hash,
    ]);
    return rows[0] ?? null;
  }

  /**
   * How many live cards point to a photo or thumbnail file. Tombstones need no photo, so a
   * file that only deleted rows name can go.
   */
  async rowsUsingFile(path: string): Promise<number> {
    const rows: Row[] = await (await this.db()).select(
      'SELECT count(*) AS n FROM items WHERE deleted = 0 AND (image_path = ? OR thumb_path = ?)',
      [path, path],
    );
    return Number(rows[0]?.n ?? 0);
  }

  async setPhotoHash(id: number, hash: string): Promise<void> {
    await (await this.db()).update('UPDATE items SET photo_hash = ? WHERE id = ?', [hash, id]);
  }

  async wipeAll(): Promise<void> {
    await (await this.db()).delete('DELETE FROM items');
  }

  private async insertMap(map: Readonly<ItemRowMap>): Promise<number> {
    const columns = knownColumns(map);
    if (columns.length === 0) throw new Error('пустая строка карточки');
    const sql = `INSERT INTO items (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
    return (await this.db()).insert(
      sql,
      columns.map((c) => map[c] ?? null),
    );
  }

  private async updateWhere(map: Readonly<ItemRowMap>, where: string, key: SqlValue): Promise<void> {
    const columns = knownColumns(map);
    if (columns.length === 0) return;
    const sql = `UPDATE items SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE ${where}`;
    await (await this.db()).update(sql, [...columns.map((c) => map[c] ?? null), key]);
  }
}
