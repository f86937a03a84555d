// The database of a test service: SQLite in its data directory, or, when TOVIK_TEST_DATABASE_URL
// names a PostgreSQL cluster, a schema of its own there (dropped again on closing).
import { randomBytes } from 'node:crypto';
import type { Db } from '../db/database';
import { openDatabase } from '../db/open_database';
import { PostgresDatabase } from '../db/postgres_database';

export const testDatabaseUrl = (): string | null => process.env.TOVIK_TEST_DATABASE_URL || null;

export function openTestDatabase(dataDir: string): Db {
  const url = testDatabaseUrl();
  if (!url) return openDatabase(dataDir);
  return new PostgresDatabase({
    connectionString: url,
    schema: `t_${randomBytes(8).toString('hex')}`,
    max: 8,
  });
}

export async function closeTestDatabase(db: Db): Promise<void> {
  if (db instanceof PostgresDatabase) await db.dropOwnSchema().catch(() => undefined);
  await db.close();
}
