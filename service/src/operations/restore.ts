// A backup back into an empty data directory: every file is checked against the manifest before
// anything is written, and the restored database is opened (and brought up to date) as the service
// would open it.
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { sha256Hex } from '../blobs/hashed_blobs';
import { migrations } from '../db/migrations';
import { databaseFileName, ensurePrivateDir, openDatabase } from '../db/open_database';
import { writeFileDurably } from '../photos/durable_write';
import { readManifest } from './backup_manifest';

/**
 * `from` is a backup folder with its manifest; `to` must be empty or absent, and is emptied again
 * if the restore fails midway.
 */
export interface RestoreOptions {
  from: string;
  to: string;
  log: (line: string) => void;
}

/**
 * Only a missing directory counts as empty. Other errors, such as a path that is a file, are
 * passed on and stop the restore before it writes.
 */
function isEmptyOrAbsent(dir: string): boolean {
  try {
    return readdirSync(dir).length === 0;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return true;
    throw error;
  }
}

/**
 * The checks stay outside the try block: its catch empties `to`, so refusing a filled folder from
 * inside would delete what it holds.
 */
export async function restoreBackup({ from, to, log }: RestoreOptions): Promise<void> {
  const manifest = readManifest(from);
  // A schema number is compared with the count of known migrations: with 11 known, a backup of
  // schema 12 is refused, while one of schema 10 goes on and is upgraded on opening.
  if (manifest.schema > migrations.length)
    throw new Error(
      `Копия новее этой версии сервиса (схема ${manifest.schema}, известна ${migrations.length})`,
    );
  if (!isEmptyOrAbsent(to))
    throw new Error(`Папка ${to} не пуста: копия восстанавливается только в пустую папку`);
  const files = [
    { file: manifest.database.file, sha256: manifest.database.sha256 },
    ...manifest.blobs.map((b) => ({ file: b.name, sha256: b.sha256 })),
    ...manifest.keys,
  ];
  // A file that is missing or cannot be read counts as damaged, so one error covers them all.
  const damaged = files.filter(({ file, sha256 }) => {
    try {
      return sha256Hex(readFileSync(join(from, file))) !== sha256;
    } catch {
      return true;
    }
  });
  if (damaged.length > 0)
    throw new Error(
      `Копия ${from} повреждена: ${damaged.length} файлов не совпадают с ${'manifest.json'} (${damaged
        .slice(0, 3)
        .map((d) => d.file)
        .join(', ')}${damaged.length > 3 ? ', …' : ''})`,
    );
  log(`Копия от ${manifest.created_at} цела: ${files.length} файлов проверены по SHA-256.`);
  try {
    ensurePrivateDir(to);
    // Blob names include their folder, so the folders must exist before the files are written.
    for (const folder of ['photos', 'thumbs', 'avatars']) ensurePrivateDir(join(to, folder));
    for (const { file } of files) await writeFileDurably(join(to, file), readFileSync(join(from, file)));
    const db = openDatabase(to);
    try {
      const check = db.raw.pragma('integrity_check', { simple: true });
      if (check !== 'ok') throw new Error(`SQLite нашёл ошибки в восстановленной базе: ${String(check)}`);
      // The table name is spliced in because SQL cannot bind identifiers; only the literals below
      // are passed.
      const count = (table: string) =>
        db.raw.prepare(`SELECT count(*) FROM ${table}`).pluck().get() as number;
      const counts = { accounts: count('accounts'), cards: count('cards'), photos: count('photos') };
      // Compared as text, so the manifest's counts must also have their keys in this order.
      if (JSON.stringify(counts) !== JSON.stringify(manifest.counts))
        throw new Error(`В восстановленной базе не то число строк: ${JSON.stringify(counts)}`);
      log(
        `Восстановлено в ${to}: ${databaseFileName}, аккаунтов ${counts.accounts}, карточек ${counts.cards}, фото ${counts.photos}, файлов фото, миниатюр и аватаров ${manifest.blobs.length}, ключи: ${manifest.keys.map((k) => k.file).join(', ') || 'нет'}.`,
      );
    } finally {
      // Runs before the outer catch, so the database is closed by the time its files are removed.
      await db.close();
    }
  } catch (error) {
    // Emptied again, so the same command can simply be run once more.
    for (const name of readdirSync(to)) rmSync(join(to, name), { recursive: true, force: true });
    throw error;
  }
  log(`Запусти сервис с TOVIK_DATA_DIR=${to}.`);
}
