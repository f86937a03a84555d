// The database of a test service: SQLite in its data directory, or, when TOVIK_TEST_DATABASE_URL
// names a PostgreSQL cluster, a schema of its own there (dropped again on closing).
import { randomBytes } from 'node:crypto';
import type { Db } from '../db/database';
import { openDatabase } from '../db/open_database';
import { PostgresDatabase } from '../db/postgres_database';

export const testDatabaseUrl = (): string | null => process.env.TOVIK_TEST_DATABASE_URL || null;

/** The schema of each PostgreSQL test database, for a second connection to the same data. */
const schemas = new WeakMap<Db, string>();

export function openTestDatabase(dataDir: string): Db {
  const url = testDatabaseUrl();
  if (!url) return openDatabase(dataDir);
  const schema = `t_${randomBytes(8).toString('hex')}`;
  const db = new PostgresDatabase({ connectionString: url, schema, max: 8 });
  schemas.set(db, schema);
  return db;
}

/**
 * Another instance's own connection to the data of `db`, opened by `openTestDatabase(dataDir)`:
 * the same SQLite file or the same PostgreSQL schema. Closing it leaves the data in place.
 */
export function openSameTestDatabase(db: Db, dataDir: string): Db {
  const url = testDatabaseUrl();
  const schema = schemas.get(db);
  if (!url || schema === undefined) return openDatabase(dataDir);
  return new PostgresDatabase({ connectionString: url, schema, max: 8 });
}

export async function closeTestDatabase(db: Db): Promise<void> {
  if (db instanceof PostgresDatabase) await db.dropOwnSchema().catch(() => undefined);
  await db.close();
}
