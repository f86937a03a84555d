// What a backup holds, written last into it: a backup without it was cut short. Every file is
// listed with its SHA-256, so a restore knows the copy is whole before anything is written.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export const manifestName = 'manifest.json';
export const manifestFormat = 1;

export interface BackupManifest {
  format: typeof manifestFormat;
  created_at: string;
  /** SQLite's `user_version` of the copied database. */
  schema: number;
  database: { file: string; sha256: string; bytes: number };
  /** Blob names as the store has them (`photos/<sha256>`), each with its bytes' SHA-256. */
  blobs: { name: string; sha256: string }[];
  keys: { file: string; sha256: string }[];
  counts: { accounts: number; cards: number; photos: number };
}

export function readManifest(dir: string): BackupManifest {
  let text: string;
  try {
    text = readFileSync(join(dir, manifestName), 'utf8');
  } catch {
    throw new Error(`В ${dir} нет ${manifestName}: это не копия Товика или её создание оборвалось`);
  }
  const manifest = JSON.parse(text) as Partial<BackupManifest>;
  if (manifest.format !== manifestFormat || !manifest.database || !Array.isArray(manifest.blobs))
    throw new Error(
      `${join(dir, manifestName)} другого формата: восстанови её той версией сервиса, что её сделала`,
    );
  return manifest as BackupManifest;
}

/** A folder name that sorts by time and is valid on every file system: tovik-2027-01-05T04-30-00Z. */
export function backupFolderName(at: Date): string {
  return `tovik-${at.toISOString().slice(0, 19).replace(/:/g, '-')}Z`;
}

export function megabytes(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(1)} МБ`;
}
