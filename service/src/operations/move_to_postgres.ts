// Moving a stopped single-machine service up: its SQLite database into PostgreSQL and, when asked,
// its photo folders into a bucket. Safe to run again after a failure: blobs already copied are
// skipped, and the database is filled in one transaction that a failure rolls back.
import type { BlobStore } from '../blobs/blob_store';
import type { PostgresDatabase } from '../db/postgres_database';
import type { BlobCopyReport } from './copy_blobs';
import { copyFolderBlobs } from './copy_blobs';
import type { TableCount } from './copy_tables';
import { copyTables, tablesHoldingData } from './copy_tables';
import { carryKeys } from './carry_keys';
import { SqliteSource } from './sqlite_source';

export interface MoveOptions {
  /** The stopped service's data directory. */
  sourceDir: string;
  target: PostgresDatabase;
  /** Where photos, thumbnails and avatars go; null leaves them in the folders. */
  blobs: BlobStore | null;
  /** The new instance's data directory, which receives the key files; null leaves them where they are. */
  keysTo: string | null;
  log: (line: string) => void;
}

export interface MoveReport {
  tables: TableCount[];
  blobs: BlobCopyReport | null;
  keys: string[];
}

export async function moveToPostgres(options: MoveOptions): Promise<MoveReport> {
  const { log, target } = options;
  const source = new SqliteSource(options.sourceDir);
  try {
    log(`Из: SQLite ${source.file}`);
    log(`В: ${target.description}`);
    await target.ready;
    const holding = await tablesHoldingData(target);
    if (holding.length > 0)
      throw new Error(
        `В ${target.description} уже есть данные (${holding.join(', ')}): переносить можно только в пустую базу`,
      );
    // Blobs first: once the database is committed a rerun is refused, so nothing may follow it that can fail.
    const blobs = options.blobs ? await copyFolderBlobs(options.sourceDir, options.blobs, log) : null;
    const keys = options.keysTo ? carryKeys(options.sourceDir, options.keysTo) : [];
    log('Таблицы (строк):');
    const tables = await copyTables(source, target, log);
    log(`Проверено: число строк каждой таблицы и счётчики изменений совпадают с SQLite.`);
    if (keys.length > 0) log(`Ключи скопированы в ${options.keysTo}: ${keys.join(', ')}.`);
    log('Перенос закончен.');
    return { tables, blobs, keys };
  } finally {
    source.close();
  }
}
