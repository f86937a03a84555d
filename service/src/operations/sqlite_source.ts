// A stopped service's SQLite database, read for a move: its tables in an order that keeps every
// foreign key satisfied, read in pages from one snapshot.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { SqlValue } from '../db/database';
import { migrations } from '../db/migrations';
import { databaseFileName } from '../db/open_database';

export interface SourceTable {
  name: string;
  columns: string[];
  /** Tables this one's foreign keys point at. */
  parents: string[];
}

/** Table and column names reach SQL text; the source file is checked to hold only plain ones. */
const plainName = /^[a-z_][a-z0-9_]*$/;

export function plain(name: string): string {
  if (!plainName.test(name)) throw new Error(`Необычное имя в базе: ${JSON.stringify(name)}`);
  return name;
}

export function quoted(name: string): string {
  return `"${plain(name)}"`;
}

/** Parents before children; the schema has no cycles, a table pointing at itself is allowed. */
export function parentsFirst(tables: readonly SourceTable[]): SourceTable[] {
  const byName = new Map(tables.map((t) => [t.name, t]));
  const done = new Set<string>();
  const order: SourceTable[] = [];
  const visit = (table: SourceTable, path: Set<string>) => {
    if (done.has(table.name)) return;
    if (path.has(table.name)) throw new Error(`Внешние ключи по кругу: ${[...path, table.name].join(' → ')}`);
    path.add(table.name);
    for (const parent of table.parents) {
      const found = byName.get(parent);
      if (found && parent !== table.name) visit(found, path);
    }
    path.delete(table.name);
    done.add(table.name);
    order.push(table);
  };
  for (const table of [...tables].sort((a, b) => a.name.localeCompare(b.name))) visit(table, new Set());
  return order;
}

export class SqliteSource {
  readonly file: string;

  private readonly db: Database.Database;

  readonly tables: SourceTable[];

  constructor(dataDir: string) {
    this.file = join(dataDir, databaseFileName);
    if (!existsSync(this.file)) throw new Error(`В папке ${dataDir} нет базы ${databaseFileName}`);
    this.db = new Database(this.file, { readonly: true, fileMustExist: true });
    const version = this.db.pragma('user_version', { simple: true }) as number;
    if (version !== migrations.length)
      throw new Error(
        version > migrations.length
          ? `База ${this.file} новее этой версии сервиса (схема ${version}, известна ${migrations.length}): перенеси её сервисом той же версии`
          : `База ${this.file} старой схемы (${version} из ${migrations.length}): запусти на этой папке нынешний сервис один раз, останови его и повтори перенос`,
      );
    this.tables = parentsFirst(this.readTables());
  }

  private readTables(): SourceTable[] {
    const names = this.db
      .prepare(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
      )
      .pluck()
      .all() as string[];
    return names.map((name) => ({
      name: plain(name),
      columns: (
        this.db.prepare('SELECT name FROM pragma_table_info(?) ORDER BY cid').pluck().all(name) as string[]
      ).map(plain),
      parents: [
        ...new Set(
          this.db.prepare('SELECT "table" FROM pragma_foreign_key_list(?)').pluck().all(name) as string[],
        ),
      ],
    }));
  }

  /** Every later read sees the database as it is now, until `endSnapshot`. */
  beginSnapshot(): void {
    this.db.exec('BEGIN');
    // A read transaction takes its snapshot at its first read.
    this.db.prepare('SELECT count(*) FROM sqlite_master').get();
  }

  endSnapshot(): void {
    if (this.db.inTransaction) this.db.exec('COMMIT');
  }

  /** Rows after `afterRowid` in rowid order, each led by its rowid. */
  page(table: SourceTable, afterRowid: number, limit: number): SqlValue[][] {
    const columns = table.columns.map(quoted).join(', ');
    return this.db
      .prepare(`SELECT rowid, ${columns} FROM ${quoted(table.name)} WHERE rowid > ? ORDER BY rowid LIMIT ?`)
      .raw()
      .all(afterRowid, limit) as SqlValue[][];
  }

  /**
   * What changes whenever the service writes: every table's row count and the sum of the accounts'
   * change counters. Read from a fresh connection, it shows whether the database moved on under a
   * snapshot.
   */
  fingerprint(): Fingerprint {
    const fresh = new Database(this.file, { readonly: true, fileMustExist: true });
    try {
      return fingerprintOf(fresh, this.tables);
    } finally {
      fresh.close();
    }
  }

  /** The same figures inside the snapshot. */
  snapshotFingerprint(): Fingerprint {
    return fingerprintOf(this.db, this.tables);
  }

  close(): void {
    this.endSnapshot();
    this.db.close();
  }
}

export interface Fingerprint {
  rows: Record<string, number>;
  changeSeqSum: number;
}

export function sameFingerprint(a: Fingerprint, b: Fingerprint): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

function fingerprintOf(db: Database.Database, tables: readonly SourceTable[]): Fingerprint {
  const count = (table: string) =>
    db
      .prepare(`SELECT count(*) FROM ${quoted(table)}`)
      .pluck()
      .get() as number;
  return {
    rows: Object.fromEntries(tables.map((t) => [t.name, count(t.name)])),
    changeSeqSum: db.prepare('SELECT coalesce(sum(change_seq), 0) FROM accounts').pluck().get() as number,
  };
}
