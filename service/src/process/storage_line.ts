// The start line's account of where data lives; it never shows a password or a key.
import { join } from 'node:path';
import type { BlobStore } from '../blobs/blob_store';
import { databaseFileName } from '../db/open_database';

export function sqliteDescription(dataDir: string): string {
  return `SQLite ${join(dataDir, databaseFileName)}`;
}

/** A PostgreSQL address as it may be shown: without a password, in the user part or the query. */
export function postgresDescription(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return 'PostgreSQL (адрес не разобран)';
  }
  parsed.password = '';
  // The server's password and that of the client's TLS key may both come as parameters.
  for (const secret of ['password', 'sslpassword']) parsed.searchParams.delete(secret);
  return `PostgreSQL ${parsed.toString()}`;
}

export function storageLine(database: string, blobs: BlobStore): string {
  return `Данные: ${database}; фото и аватары: ${blobs.description}.`;
}
