// Blobs as files under the data directory ("photos/<sha256>"), each flushed to the disk with its
// folder before the write is acknowledged.
import { closeSync, constants, fstatSync, openSync, readdirSync, readSync, rmSync } from 'node:fs';
import { access, readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { ensurePrivateDir } from '../db/open_database';
import { partSuffix, writeFileDurably } from '../photos/durable_write';
import type { BlobStore } from './blob_store';
import { blobFolders, checkBlobName } from './blob_store';

/**
 * Blobs up to this size are read on this thread in one go. Each step of an asynchronous read
 * (open, stat, read, close) is a trip through the thread pool that costs more than reading a
 * photo from the page cache; a larger blob goes through the pool so that one read never holds
 * up the other requests for long.
 */
export const readAtOnceBytes = 1024 * 1024;

/** What the readiness check writes and removes again: a full disk or a read-only folder fails it. */
const probeName = join('photos', '.health-probe');
const probeBytes = new Uint8Array(4096);

export type FileWriter = (path: string, bytes: Uint8Array) => Promise<void>;

export class LocalBlobStore implements BlobStore {
  readonly description: string;

  /** `write` is replaceable for tests of a disk that fails; every write goes through it. */
  constructor(
    private readonly dataDir: string,
    private readonly write: FileWriter = writeFileDurably,
  ) {
    this.description = `папка ${dataDir}`;
    for (const folder of blobFolders) {
      const dir = join(dataDir, folder);
      ensurePrivateDir(dir);
      removeLeftovers(dir);
    }
  }

  private file(name: string): string {
    return join(this.dataDir, checkBlobName(name));
  }

  async put(name: string, bytes: Uint8Array): Promise<void> {
    await this.write(this.file(name), bytes);
  }

  async get(name: string): Promise<Uint8Array<ArrayBuffer> | null> {
    const path = this.file(name);
    try {
      // A plain array, as the S3 store answers: callers compare and hash bytes, not Buffers.
      const small = readSmall(path);
      if (small !== null) return small;
      const bytes = await readFile(path);
      return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
  }

  async delete(name: string): Promise<void> {
    await rm(this.file(name), { force: true });
  }

  async check(): Promise<void> {
    for (const folder of blobFolders) await access(join(this.dataDir, folder), constants.W_OK);
    // Access rights say nothing of free space: a small real write does.
    const probe = join(this.dataDir, probeName);
    await this.write(probe, probeBytes);
    await rm(probe, { force: true });
  }

  close(): void {}
}

/** The whole file when it is at most `readAtOnceBytes` long, else null. */
function readSmall(path: string): Uint8Array<ArrayBuffer> | null {
  const fd = openSync(path, 'r');
  try {
    const { size } = fstatSync(fd);
    if (size > readAtOnceBytes) return null;
    const bytes = new Uint8Array(size);
    let at = 0;
    while (at < size) {
      const read = readSync(fd, bytes, at, size - at, at);
      if (read === 0) break;
      at += read;
    }
    return at === size ? bytes : bytes.slice(0, at);
  } finally {
    closeSync(fd);
  }
}

/** Temporary files of writes cut by a crash; nothing refers to them. */
function removeLeftovers(dir: string): void {
  for (const name of readdirSync(dir)) {
    if (name.endsWith(partSuffix)) rmSync(join(dir, name), { force: true });
  }
}
