// The cards table of a running service's SQLite database, read beside it (WAL lets a reader in
// while the service writes), for benchmarks whose reference copies the service's rows.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { databaseFileName } from '../src/db/open_database';

export type ServiceRow = Record<string, string | number | null>;

export function openServiceRows(dataDir: string): { cards(): ServiceRow[]; close(): void } {
  const db = new Database(join(dataDir, databaseFileName), { readonly: true });
  const select = db.prepare('SELECT * FROM cards ORDER BY seq');
  return {
    cards: () => select.all() as ServiceRow[],
    close: () => db.close(),
  };
}
