// The service database: SQLite in the data directory by default, PostgreSQL when
// TOVIK_DATABASE_URL names one. Either way its schema is brought up to date on opening.
import { chmodSync, existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Db } from './database';
import { migrations } from './migrations';
import { PostgresDatabase } from './postgres_database';
import { SqliteDatabase } from './sqlite_database';

export type { Db } from './database';

export const databaseFileName = 'tovik.db';

/** The data directory holds sign-in secrets and everyone's cards: only the service's user reads it. */
export function ensurePrivateDir(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  // mkdir leaves a folder that was there already as it was.
  chmodSync(dir, 0o700);
}

export function openDatabase(dataDir: string): SqliteDatabase {
  ensurePrivateDir(dataDir);
  const file = join(dataDir, databaseFileName);
  // Made owner-only before SQLite opens it; its -wal and -shm files take the same mode.
  writeFileSync(file, '', { flag: 'a', mode: 0o600 });
  for (const path of [file, `${file}-wal`, `${file}-shm`]) if (existsSync(path)) chmodSync(path, 0o600);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // Every commit reaches the disk before it is acknowledged, so a power cut loses no answered write.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  // SQLite's default 2 MiB holds the indexes of a few thousand cards; past that every write
  // reads its index pages back from the file. Up to 64 MiB, taken only as the data grows.
  db.pragma('cache_size = -65536');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return new SqliteDatabase(db, `SQLite ${file}`);
}

/** The database the settings name; PostgreSQL's schema is brought up to date before its first query. */
export function openStorage(settings: { dataDir: string; databaseUrl: string | null }): Db {
  if (settings.databaseUrl) return new PostgresDatabase({ connectionString: settings.databaseUrl });
  return openDatabase(settings.dataDir);
}

/** Settles when the database can answer (PostgreSQL reached and migrated); throws otherwise. */
export async function storageReady(db: Db): Promise<void> {
  if (db instanceof PostgresDatabase) await db.ready;
}

export function migrate(db: Database.Database): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > migrations.length) {
    throw new Error(`База данных новее сервиса: версия ${current}, сервис знает ${migrations.length}`);
  }
  for (let version = current; version < migrations.length; version++) {
    db.transaction(() => {
      db.exec(migrations[version]!);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}
