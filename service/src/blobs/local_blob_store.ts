// Blobs as files under the data directory ("photos/<sha256>"), each flushed to the disk with its
// folder before the write is acknowledged.
import { constants, readdirSync, rmSync } from 'node:fs';
import { access, readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { ensurePrivateDir } from '../db/open_database';
import { partSuffix, writeFileDurably } from '../photos/durable_write';
import type { BlobStore } from './blob_store';
import { blobFolders, checkBlobName } from './blob_store';

export class LocalBlobStore implements BlobStore {
  readonly description: string;

  constructor(private readonly dataDir: string) {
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
    await writeFileDurably(this.file(name), bytes);
  }

  async get(name: string): Promise<Uint8Array<ArrayBuffer> | null> {
    try {
      const bytes = await readFile(this.file(name));
      // A plain view, as the S3 store answers: callers compare and hash bytes, not Buffers.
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
  }

  close(): void {}
}

/** Temporary files of writes cut by a crash; nothing refers to them. */
function removeLeftovers(dir: string): void {
  for (const name of readdirSync(dir)) {
    if (name.endsWith(partSuffix)) rmSync(join(dir, name), { force: true });
  }
}
