// The same SQLite engine as the browser, kept in memory: files live for the life of the
// process, so a test can close a database and open it again.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Database, DatabaseCapability, OpenOptions, Row, SqlValue } from './index';
import { SqliteConnection } from './sqlite_connection';
import { openVersioned } from './versioned_open';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
/**
 * Holds the promise, not the engine, so overlapping first calls share one initialisation.
 */
let engine: Promise<Sqlite3> | null = null;
/**
 * Numbers the capabilities, because they all share one engine and equal paths would otherwise meet
 * in the same file.
 */
let instances = 0;

function sqlite(): Promise<Sqlite3> {
  engine ??= sqlite3InitModule();
  return engine;
}

class MemoryDatabase implements Database {
  private closed = false;
  constructor(
    readonly path: string,
    private readonly conn: SqliteConnection,
  ) {}

  /**
   * Every statement goes through here. The callers are async, so use after close arrives as a
   * rejected promise.
   */
  private check(): SqliteConnection {
    if (this.closed) throw new Error(`база ${this.path} закрыта`);
    return this.conn;
  }
  async select(sql: string, params?: readonly SqlValue[]): Promise<Row[]> {
    return this.check().select(sql, params);
  }
  async insert(sql: string, params?: readonly SqlValue[]): Promise<number> {
    return this.check().run(sql, params).lastInsertRowid;
  }
  async update(sql: string, params?: readonly SqlValue[]): Promise<number> {
    return this.check().run(sql, params).changes;
  }
  async delete(sql: string, params?: readonly SqlValue[]): Promise<number> {
    return this.check().run(sql, params).changes;
  }
  async execute(sql: string, params?: readonly SqlValue[]): Promise<void> {
    this.check().run(sql, params);
  }
  async close(): Promise<void> {
    // A second close does nothing, so the connection is closed only once.
    if (this.closed) return;
    this.closed = true;
    this.conn.close();
  }
}

export function createMemoryDatabase(): DatabaseCapability & { opened: number } {
  const instance = ++instances;
  // Deleting a file moves its name to a new generation, which starts empty.
  const generations = new Map<string, number>();
  // For the first instance, /databases/a.db maps to mem1-g0-_databases_a.db, and after one delete
  // to mem1-g1-_databases_a.db. A connection opened earlier keeps its old name.
  const physical = (path: string) =>
    `mem${instance}-g${generations.get(path) ?? 0}-${path.replaceAll('/', '_')}`;
  const capability = {
    opened: 0,
    async databasesPath() {
      return '/databases';
    },
    async open(path: string, options: OpenOptions): Promise<Database> {
      const sqlite3 = await sqlite();
      const db = new MemoryDatabase(
        path,
        new SqliteConnection(new sqlite3.oo1.DB(`/${physical(path)}`, 'c')),
      );
      // Counted before the version step, so an open whose onCreate or onUpgrade fails is included.
      capability.opened++;
      await openVersioned(db, options);
      return db;
    },
    async deleteDatabase(path: string) {
      generations.set(path, (generations.get(path) ?? 0) + 1);
    },
    prepare() {
      // The failure is not lost: the rejected promise stays in engine, and the next open awaits it
      // and fails with the same error.
      sqlite().catch(() => undefined);
    },
  };
  return capability satisfies DatabaseCapability;
}
