// The embedded engine: one better-sqlite3 connection. Its calls are synchronous, so a transaction
// that awaits between queries holds a lock that every other query of this process waits for;
// queries inside the transaction find it through the async context they run in.
import { AsyncLocalStorage } from 'node:async_hooks';
import type Database from 'better-sqlite3';
import type { Statement } from 'better-sqlite3';
import type { Db, RowsInsert, SqlValue } from './database';
import { rowPlaceholders } from './database';

interface OpenTransaction {
  open: boolean;
}

/** How long a statement waits for another process's write lock before it fails. */
const busyWaitMs = 5_000;
const busyRetryMs = 5;

function isBusy(error: unknown): boolean {
  return (error as { code?: unknown }).code?.toString().startsWith('SQLITE_BUSY') === true;
}

export class SqliteDatabase implements Db {
  readonly engine = 'sqlite';

  private readonly statements = new Map<string, Statement>();

  private readonly context = new AsyncLocalStorage<OpenTransaction>();

  /** Resolves when the transaction now running (if any) has ended. */
  private queue: Promise<void> = Promise.resolve();

  private busy = false;

  constructor(
    /** The connection itself, for engine-specific checks (pragmas, query plans). */
    readonly raw: Database.Database,
    readonly description: string,
  ) {
    // Waiting for another process's lock inside SQLite would stop this whole process, the
    // transaction holding the lock included when it is this process's own: the wait is a timer.
    raw.pragma('busy_timeout = 0');
  }

  /** Runs `query`, trying again after a moment while another connection holds the write lock. */
  private async patiently<T>(query: () => T): Promise<T> {
    const deadline = Date.now() + busyWaitMs;
    for (;;) {
      try {
        return query();
      } catch (error) {
        if (!isBusy(error) || Date.now() >= deadline) throw error;
      }
      await new Promise((done) => setTimeout(done, busyRetryMs));
    }
  }

  private statement(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.raw.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  private inTransaction(): boolean {
    return this.context.getStore()?.open === true;
  }

  /** Outside a transaction, a query waits for the one running to end. */
  private async turn<T>(query: () => T): Promise<T> {
    while (this.busy && !this.inTransaction()) await this.queue;
    return this.patiently(query);
  }

  get<T>(sql: string, ...params: SqlValue[]): Promise<T | undefined> {
    return this.turn(() => this.statement(sql).get(...params) as T | undefined);
  }

  all<T>(sql: string, ...params: SqlValue[]): Promise<T[]> {
    return this.turn(() => this.statement(sql).all(...params) as T[]);
  }

  run(sql: string, ...params: SqlValue[]): Promise<{ changes: number }> {
    return this.turn(() => ({ changes: this.statement(sql).run(...params).changes }));
  }

  insertRows(insert: RowsInsert, rows: readonly (readonly SqlValue[])[]): Promise<void> {
    if (rows.length === 0) return Promise.resolve();
    const statement = this.statement(
      `${insert.head} VALUES ${rowPlaceholders(insert.width, 1)} ${insert.tail}`,
    );
    // A savepoint inside a transaction: a row that fails (or a busy retry) undoes the rows before it.
    const all = this.raw.transaction(() => {
      for (const row of rows) statement.run(...row);
    });
    return this.turn(() => all());
  }

  async transaction<T>(work: () => Promise<T>): Promise<T> {
    if (this.inTransaction()) return work();
    while (this.busy) await this.queue;
    this.busy = true;
    let release!: () => void;
    this.queue = new Promise((done) => (release = done));
    const state: OpenTransaction = { open: true };
    try {
      // Immediate: the write lock is taken before the first read, so another process on the same
      // file waits instead of deciding on what it read before this one wrote.
      await this.patiently(() => this.statement('BEGIN IMMEDIATE').run());
      try {
        const result = await this.context.run(state, work);
        await this.patiently(() => this.statement('COMMIT').run());
        return result;
      } catch (error) {
        if (this.raw.inTransaction) this.statement('ROLLBACK').run();
        throw error;
      }
    } finally {
      state.open = false;
      this.busy = false;
      release();
    }
  }

  /** The write lock of the whole file, taken when the transaction began, covers every key. */
  async lock(): Promise<void> {}

  exclusive<T>(_key: string, work: () => Promise<T>): Promise<T> {
    return work();
  }

  async close(): Promise<void> {
    this.raw.close();
  }
}
