// The start line's account of where data lives; it never shows a password or a key.
import { join } from 'node:path';
import type { BlobStore } from '../blobs/blob_store';
import { databaseFileName } from '../db/open_database';

export function sqliteDescription(dataDir: string): string {
  return `SQLite ${join(dataDir, databaseFileName)}`;
}

/** A PostgreSQL address as it may be shown: without the password, in the user part or the query. */
export function postgresDescription(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return 'PostgreSQL (адрес не разобран)';
  }
  parsed.password = '';
  parsed.searchParams.delete('password');
  return `PostgreSQL ${parsed.toString()}`;
}

export function storageLine(database: string, blobs: BlobStore): string {
  return `Данные: ${database}; фото и аватары: ${blobs.description}.`;
}
