// The one interface every store reaches the database through, whichever engine is behind it.

export type SqlValue = string | number | bigint | null | Uint8Array;

/**
 * An INSERT written for many rows: everything before `VALUES`, how many values each row has, and
 * what follows the rows (an `ON CONFLICT` clause, say).
 */
export interface RowsInsert {
  head: string;
  width: number;
  tail: string;
}

export interface Queries {
  get<T>(sql: string, ...params: SqlValue[]): Promise<T | undefined>;
  all<T>(sql: string, ...params: SqlValue[]): Promise<T[]>;
  run(sql: string, ...params: SqlValue[]): Promise<{ changes: number }>;
  /**
   * Writes `rows` in order, all or none, each engine in its fastest form: SQLite one prepared
   * statement per row in a loop that never yields, PostgreSQL statements of many rows (a round
   * trip each). A row must not meet another row of the same call on a unique key.
   */
  insertRows(insert: RowsInsert, rows: readonly (readonly SqlValue[])[]): Promise<void>;
}

/** `count` rows of `width` placeholders each, as a VALUES list takes them. */
export function rowPlaceholders(width: number, count: number): string {
  const row = `(${Array.from({ length: width }, () => '?').join(', ')})`;
  return Array.from({ length: count }, () => row).join(', ');
}

export type Engine = 'sqlite' | 'postgres';

export interface Db extends Queries {
  readonly engine: Engine;
  /** For the start line: the engine and where it keeps its data, never a password. */
  readonly description: string;
  /**
   * Runs `work` in one transaction. Every query made while it runs (through this object, from any
   * store) belongs to it; one called inside another joins the outer one. A throw rolls it back.
   */
  transaction<T>(work: () => Promise<T>): Promise<T>;
  /**
   * Inside a transaction: waits until no other transaction holds `key`, then holds it until this
   * one ends. A read followed by a write that depends on it (a promise, a coin, the change counter)
   * takes the lock of what it decides about first.
   */
  lock(key: string): Promise<void>;
  /**
   * Runs `work` holding `key` against every other instance on this database (PostgreSQL: a
   * transaction holding the key's lock). SQLite serves one process, so there `work` runs at once:
   * keeping other work of this process out is the caller's job.
   */
  exclusive<T>(key: string, work: () => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** `FOR UPDATE SKIP LOCKED` where the engine has it: claimers pass over rows another one holds. */
export function skipLocked(db: Db): string {
  return db.engine === 'postgres' ? ' FOR UPDATE SKIP LOCKED' : '';
}
