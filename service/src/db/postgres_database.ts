// PostgreSQL through a pool of connections. A transaction takes one connection for its whole
// life; queries made inside it find that connection through the async context they run in.
import { AsyncLocalStorage } from 'node:async_hooks';
import pg from 'pg';
import type { Db, RowsInsert, SqlValue } from './database';
import { rowPlaceholders } from './database';
import { postgresQuery, postgresSchema } from './postgres_sql';
import { migrations } from './migrations';
import { log } from '../logging/logger';

interface OpenTransaction {
  client: pg.PoolClient;
  open: boolean;
}

/** Counts and sums come back as 64-bit integers; every value here fits a double. */
const numericTypes = new Set<number>([pg.types.builtins.INT8, pg.types.builtins.NUMERIC]);

const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    numericTypes.has(oid)
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/** Rows per statement of `insertRows`: a few fixed sizes keep the distinct statements few. */
const insertSizes = [128, 32, 8, 1] as const;

/** Held while the schema is brought up to date, so instances starting together migrate once. */
const migrationLockId = 7_270_001;

export interface PostgresOptions {
  connectionString: string;
  /** A schema of its own (tests), created when missing. */
  schema?: string;
  max?: number;
}

/** The address without its password, for the start line. */
export function describePostgres(connectionString: string): string {
  try {
    const url = new URL(connectionString);
    url.password = '';
    return `PostgreSQL ${url.host}${url.pathname}`;
  } catch {
    return 'PostgreSQL';
  }
}

export class PostgresDatabase implements Db {
  readonly engine = 'postgres';

  readonly description: string;

  private readonly context = new AsyncLocalStorage<OpenTransaction>();

  private readonly pool: pg.Pool;

  private readonly schema: string | undefined;

  /** Settles once the schema is up to date; every query waits for it, a failure fails them all. */
  readonly ready: Promise<void>;

  /** Connects lazily: the first query (or `ready`) waits for the schema to be brought up to date. */
  constructor(options: PostgresOptions) {
    const { schema } = options;
    if (schema !== undefined && !/^[a-z_][a-z0-9_]*$/.test(schema))
      throw new Error(`Неверное имя схемы: ${schema}`);
    this.schema = schema;
    this.description = describePostgres(options.connectionString);
    this.pool = new pg.Pool({
      connectionString: options.connectionString,
      max: options.max ?? 20,
      types,
      ...(schema !== undefined ? { options: `-c search_path=${schema}` } : {}),
    });
    // An idle connection that the server dropped must not take the process down.
    this.pool.on('error', (error) => log.error(`Соединение с PostgreSQL прервано: ${error.message}`));
    this.ready = this.migrate();
    // Seen by whoever awaits `ready` or queries; not an unhandled rejection in between.
    this.ready.catch(() => undefined);
  }

  private async migrate(): Promise<void> {
    const client = await this.pool.connect();
    try {
      await client.query('BEGIN');
      await client.query(`SELECT pg_advisory_xact_lock(${migrationLockId})`);
      if (this.schema !== undefined) await client.query(`CREATE SCHEMA IF NOT EXISTS ${this.schema}`);
      await client.query('CREATE TABLE IF NOT EXISTS schema_version (version BIGINT NOT NULL)');
      const row = (await client.query<{ version: number }>('SELECT version FROM schema_version')).rows[0];
      const current = row?.version ?? 0;
      if (current > migrations.length)
        throw new Error(`База данных новее сервиса: версия ${current}, сервис знает ${migrations.length}`);
      for (let version = current; version < migrations.length; version++)
        await client.query(postgresSchema(migrations[version]!));
      if (row) await client.query('UPDATE schema_version SET version = $1', [migrations.length]);
      else await client.query('INSERT INTO schema_version (version) VALUES ($1)', [migrations.length]);
      await client.query('COMMIT');
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    } finally {
      client.release();
    }
  }

  private client(): pg.Pool | pg.PoolClient {
    const tx = this.context.getStore();
    return tx?.open ? tx.client : this.pool;
  }

  private async query<T>(sql: string, params: SqlValue[]): Promise<pg.QueryResult<T & pg.QueryResultRow>> {
    await this.ready;
    return this.client().query<T & pg.QueryResultRow>(postgresQuery(sql), params);
  }

  async get<T>(sql: string, ...params: SqlValue[]): Promise<T | undefined> {
    return (await this.query<T>(sql, params)).rows[0];
  }

  async all<T>(sql: string, ...params: SqlValue[]): Promise<T[]> {
    return (await this.query<T>(sql, params)).rows;
  }

  async run(sql: string, ...params: SqlValue[]): Promise<{ changes: number }> {
    return { changes: (await this.query(sql, params)).rowCount ?? 0 };
  }

  async insertRows(insert: RowsInsert, rows: readonly (readonly SqlValue[])[]): Promise<void> {
    if (rows.length === 0) return;
    await this.transaction(async () => {
      let at = 0;
      for (const size of insertSizes) {
        const sql = `${insert.head} VALUES ${rowPlaceholders(insert.width, size)} ${insert.tail}`;
        for (; rows.length - at >= size; at += size) await this.run(sql, ...rows.slice(at, at + size).flat());
      }
    });
  }

  async transaction<T>(work: () => Promise<T>): Promise<T> {
    if (this.context.getStore()?.open) return work();
    await this.ready;
    const client = await this.pool.connect();
    const state: OpenTransaction = { client, open: true };
    let broken: Error | undefined;
    try {
      await client.query('BEGIN');
      try {
        const result = await this.context.run(state, work);
        await client.query('COMMIT');
        return result;
      } catch (error) {
        await client.query('ROLLBACK').catch((rollbackError: unknown) => {
          broken = rollbackError instanceof Error ? rollbackError : new Error(String(rollbackError));
        });
        throw error;
      }
    } finally {
      state.open = false;
      // A connection whose rollback failed is in an unknown state: it is closed, not reused.
      client.release(broken);
    }
  }

  async lock(key: string): Promise<void> {
    if (!this.context.getStore()?.open) throw new Error('lock() вне транзакции');
    await this.run('SELECT pg_advisory_xact_lock(hashtextextended(?, 0))', key);
  }

  exclusive<T>(key: string, work: () => Promise<T>): Promise<T> {
    return this.transaction(async () => {
      await this.lock(key);
      return work();
    });
  }

  /** This instance's connections: open ones, idle ones, and queries waiting for one. */
  poolUse(): { open: number; idle: number; waiting: number } {
    return { open: this.pool.totalCount, idle: this.pool.idleCount, waiting: this.pool.waitingCount };
  }

  /** Drops the schema given at construction (a test's own) with everything in it. */
  async dropOwnSchema(): Promise<void> {
    if (this.schema !== undefined && !this.closing)
      await this.pool.query(`DROP SCHEMA IF EXISTS ${this.schema} CASCADE`);
  }

  private closing: Promise<void> | null = null;

  /** Closing twice is harmless: the second call waits for the first. */
  close(): Promise<void> {
    this.closing ??= this.ready.catch(() => undefined).then(() => this.pool.end());
    return this.closing;
  }
}
