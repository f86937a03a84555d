// Blobs named by the SHA-256 of their bytes, checked on every read: bytes that no longer match
// their name (a damaged disk, a tampered bucket) are never handed out.
import { createHash } from 'node:crypto';
import type { BlobFolder, BlobStore } from './blob_store';
import { blobName } from './blob_store';
import { log } from '../logging/logger';

export function sha256Hex(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

export class HashedBlobs {
  constructor(
    readonly store: BlobStore,
    private readonly folder: BlobFolder,
  ) {}

  /** The caller has checked that `hash` is the digest of `bytes`. */
  write(hash: string, bytes: Uint8Array): Promise<void> {
    return this.store.put(blobName(this.folder, hash), bytes);
  }

  /** The bytes stored under the hash, or null when they are missing or no longer match it. */
  async read(hash: string): Promise<Uint8Array<ArrayBuffer> | null> {
    const name = blobName(this.folder, hash);
    const bytes = await this.store.get(name);
    if (bytes === null) {
      log.error(`В хранилище нет ${name}, хотя база его помнит.`);
      return null;
    }
    if (sha256Hex(bytes) !== hash) {
      log.error(`${name} в хранилище повреждён: его SHA-256 не совпадает с именем.`);
      return null;
    }
    return bytes;
  }

  remove(hash: string): Promise<void> {
    return this.store.delete(blobName(this.folder, hash));
  }
}
