// A consistent copy of a running service on SQLite: the database through SQLite's online backup
// (a snapshot that writers never wait for), then every photo, thumbnail and avatar that snapshot
// names, then the keys beside the database. The copy grows in a `.part` folder and gets its name
// only when whole.
import { linkSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { blobName, checkBlobName } from '../blobs/blob_store';
import { sha256Hex } from '../blobs/hashed_blobs';
import { databaseFileName } from '../db/open_database';
import type { BackupManifest } from './backup_manifest';
import { backupFolderName, manifestFormat, manifestName, megabytes, readManifest } from './backup_manifest';
import { writeFileDurably } from '../photos/durable_write';
import { keyFiles } from './carry_keys';

/** Reads blobs by name; a missing one is null. Only reads: a running service owns the store. */
export interface BlobReader {
  readonly description: string;
  get(name: string): Promise<Uint8Array | null>;
}

/** The photo folders, only read: the running service owns them (and its uploads' `.part` files). */
export function folderBlobReader(dataDir: string): BlobReader {
  return {
    description: `папки ${dataDir}`,
    async get(name) {
      try {
        return await readFile(join(dataDir, checkBlobName(name)));
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw error;
      }
    },
  };
}

export interface BackupOptions {
  dataDir: string;
  blobs: BlobReader;
  /** The folder the backup is made in, as a new folder of its own. */
  to: string;
  now: Date;
  log: (line: string) => void;
}

function blobNamesOf(db: Database.Database): string[] {
  const hashes = (sql: string) => db.prepare(sql).pluck().all() as string[];
  const photos = hashes('SELECT DISTINCT hash FROM photos ORDER BY hash');
  const avatars = hashes('SELECT DISTINCT hash FROM avatars WHERE hash IS NOT NULL ORDER BY hash');
  return [
    ...photos.map((hash) => blobName('photos', hash)),
    ...photos.map((hash) => blobName('thumbs', hash)),
    ...avatars.map((hash) => blobName('avatars', hash)),
  ];
}

interface EarlierBackup {
  dir: string;
  blobs: Map<string, { sha256: string; bytes: number }>;
}

/** The newest finished backup in `to`, whose files a new one can share. */
function latestBackup(to: string): EarlierBackup | null {
  let names: string[];
  try {
    names = readdirSync(to).filter((n) => /^tovik-[0-9T-]+Z$/.test(n));
  } catch {
    return null;
  }
  for (const name of names.sort().reverse()) {
    const dir = join(to, name);
    try {
      const manifest = readManifest(dir);
      const blobs = new Map<string, { sha256: string; bytes: number }>();
      for (const blob of manifest.blobs)
        blobs.set(blob.name, { sha256: blob.sha256, bytes: statSync(join(dir, blob.name)).size });
      return { dir, blobs };
    } catch {
      // Not a whole backup: the one before may be.
    }
  }
  return null;
}

/** A hard link of an earlier backup's file; false when the file system cannot (then it is copied). */
function linkedFrom(earlier: string, target: string): boolean {
  try {
    linkSync(earlier, target);
    return true;
  } catch {
    return false;
  }
}

/** The copied database's facts for the manifest, and the blobs it names. */
function describeCopy(file: string, now: Date): { manifest: BackupManifest; names: string[] } {
  const copy = new Database(file, { fileMustExist: true });
  try {
    // A single file, readable without a -wal beside it.
    copy.pragma('journal_mode = DELETE');
    const count = (table: string) => copy.prepare(`SELECT count(*) FROM ${table}`).pluck().get() as number;
    const manifest: BackupManifest = {
      format: manifestFormat,
      created_at: now.toISOString(),
      schema: copy.pragma('user_version', { simple: true }) as number,
      database: { file: databaseFileName, sha256: '', bytes: 0 },
      blobs: [],
      keys: [],
      counts: { accounts: count('accounts'), cards: count('cards'), photos: count('photos') },
    };
    return { manifest, names: blobNamesOf(copy) };
  } finally {
    copy.close();
  }
}

/** Gives the folder of the finished backup. */
export async function makeBackup(options: BackupOptions): Promise<string> {
  const { dataDir, log } = options;
  const final = join(options.to, backupFolderName(options.now));
  const part = `${final}.part`;
  rmSync(part, { recursive: true, force: true });
  mkdirSync(part, { recursive: true, mode: 0o700 });
  try {
    const source = new Database(join(dataDir, databaseFileName), { readonly: true, fileMustExist: true });
    const copyFile = join(part, databaseFileName);
    try {
      await source.backup(copyFile);
    } finally {
      source.close();
    }
    const { manifest, names } = describeCopy(copyFile, options.now);
    const dbBytes = readFileSync(copyFile);
    manifest.database.sha256 = sha256Hex(dbBytes);
    manifest.database.bytes = dbBytes.length;
    log(
      `База: ${databaseFileName} (${megabytes(dbBytes.length)}), аккаунтов ${manifest.counts.accounts}, карточек ${manifest.counts.cards}`,
    );
    const earlier = latestBackup(options.to);
    let blobBytes = 0;
    let linked = 0;
    const missing: string[] = [];
    for (const folder of ['photos', 'thumbs', 'avatars']) mkdirSync(join(part, folder), { mode: 0o700 });
    for (const [i, name] of names.entries()) {
      // Blobs never change under their name: one the last backup holds is linked, not read again.
      const known = earlier?.blobs.get(name);
      if (known && linkedFrom(join(earlier!.dir, name), join(part, name))) {
        manifest.blobs.push({ name, sha256: known.sha256 });
        blobBytes += known.bytes;
        linked++;
        continue;
      }
      const bytes = await options.blobs.get(name);
      const sha256 = bytes ? sha256Hex(bytes) : '';
      // A thumbnail not made yet is no loss; a photo or avatar missing or damaged is named.
      if (!bytes || (!name.startsWith('thumbs/') && !name.endsWith(sha256))) {
        if (!name.startsWith('thumbs/')) missing.push(name);
      } else {
        await writeFileDurably(join(part, name), bytes);
        manifest.blobs.push({ name, sha256 });
        blobBytes += bytes.length;
      }
      if ((i + 1) % 1000 === 0) log(`Фото, миниатюры и аватары: ${i + 1} из ${names.length}`);
    }
    log(
      `Фото, миниатюры и аватары: ${manifest.blobs.length} файлов (${megabytes(blobBytes)}) из ${options.blobs.description}${
        linked > 0
          ? `; ${linked} из них взяты из прошлой копии ${earlier!.dir} (жёсткие ссылки, места не занимают)`
          : ''
      }`,
    );
    for (const name of missing) log(`Нет целым в хранилище: ${name} (устройства пришлют его снова)`);
    for (const file of keyFiles) {
      let bytes: Buffer;
      try {
        bytes = readFileSync(join(dataDir, file));
      } catch {
        continue;
      }
      await writeFileDurably(join(part, file), bytes);
      manifest.keys.push({ file, sha256: sha256Hex(bytes) });
    }
    log(`Ключи: ${manifest.keys.map((k) => k.file).join(', ') || 'нет'}`);
    await writeFileDurably(join(part, manifestName), Buffer.from(JSON.stringify(manifest, null, 1)));
    renameSync(part, final);
    log(`Копия готова: ${final} (${megabytes(statSync(join(final, databaseFileName)).size + blobBytes)})`);
    return final;
  } catch (error) {
    rmSync(part, { recursive: true, force: true });
    throw error;
  }
}
