// Photos, thumbnails and avatars from a data directory's folders into another blob store (a
// bucket). Names are content hashes, so copying again after a failure skips what arrived whole.
import { readdirSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { BlobStore } from '../blobs/blob_store';
import { blobFolders, blobName } from '../blobs/blob_store';
import { sha256Hex } from '../blobs/hashed_blobs';

export interface BlobCopyReport {
  copied: number;
  /** Already in the target with the same bytes (an earlier run). */
  present: number;
  /** Photos or avatars whose bytes no longer match their name: left behind, as the service would never serve them. */
  damaged: string[];
}

interface FolderBlob {
  name: string;
  path: string;
}

const hashName = /^[0-9a-f]{64}$/;

/** Thumbnails are named by their photo's hash, so only photos and avatars can be checked by name. */
const selfNamed = new Set<string>(['photos', 'avatars']);

const parallel = 8;

export function folderBlobs(dataDir: string): FolderBlob[] {
  const found: FolderBlob[] = [];
  for (const folder of blobFolders) {
    let names: string[];
    try {
      names = readdirSync(join(dataDir, folder));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') continue;
      throw error;
    }
    // Upload leftovers (`.part`) and the health probe are not blobs.
    for (const file of names.filter((n) => hashName.test(n)).sort())
      found.push({ name: blobName(folder, file), path: join(dataDir, folder, file) });
  }
  return found;
}

async function inParallel<T>(items: readonly T[], work: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < items.length) await work(items[next++]!);
  };
  await Promise.all(Array.from({ length: Math.min(parallel, items.length) }, worker));
}

/**
 * Copies every blob of the folders to `target`, then reads each one back and compares its
 * SHA-256 with the source's; throws naming what did not arrive whole.
 */
export async function copyFolderBlobs(
  dataDir: string,
  target: BlobStore,
  log: (line: string) => void,
): Promise<BlobCopyReport> {
  const blobs = folderBlobs(dataDir);
  const report: BlobCopyReport = { copied: 0, present: 0, damaged: [] };
  const expected = new Map<string, string>();
  let seen = 0;
  const progress = () => {
    seen++;
    if (seen % 500 === 0 || seen === blobs.length)
      log(`Фото, миниатюры и аватары: ${seen} из ${blobs.length}`);
  };
  log(`Фото, миниатюры и аватары: ${blobs.length} файлов → ${target.description}`);
  await inParallel(blobs, async ({ name, path }) => {
    const bytes = await readFile(path);
    const hash = sha256Hex(bytes);
    if (selfNamed.has(name.split('/')[0]!) && !name.endsWith(hash)) {
      report.damaged.push(name);
      progress();
      return;
    }
    expected.set(name, hash);
    const there = await target.get(name);
    if (there !== null && sha256Hex(there) === hash) report.present++;
    else {
      await target.put(name, bytes);
      report.copied++;
    }
    progress();
  });
  const wrong: string[] = [];
  await inParallel([...expected], async ([name, hash]) => {
    const there = await target.get(name);
    if (there === null || sha256Hex(there) !== hash) wrong.push(name);
  });
  if (wrong.length > 0)
    throw new Error(
      `В ${target.description} не дошли целыми ${wrong.length} файлов (${wrong.slice(0, 3).join(', ')}${wrong.length > 3 ? ', …' : ''})`,
    );
  log(`Проверено: SHA-256 всех ${expected.size} файлов в хранилище совпадают с исходными.`);
  for (const name of report.damaged)
    log(`Не перенесён ${name}: его SHA-256 не совпадает с именем (файл повреждён).`);
  return report;
}
