// Photos named by their SHA-256 in the blob store, shared by every account that uploaded the same
// bytes, and the record of which account uploaded which.
import type { BlobStore } from '../blobs/blob_store';
import { HashedBlobs } from '../blobs/hashed_blobs';
import type { Db } from '../db/open_database';
import { Statements } from '../db/statements';
import { blobName } from '../blobs/blob_store';
import { KeyedLock } from './keyed_lock';

export { sha256Hex } from '../blobs/hashed_blobs';

/** Every store on one blob store shares its locks, as the periodic collection has its own store. */
const locksByStore = new WeakMap<BlobStore, KeyedLock>();

function locksFor(store: BlobStore): KeyedLock {
  let locks = locksByStore.get(store);
  if (!locks) {
    locks = new KeyedLock();
    locksByStore.set(store, locks);
  }
  return locks;
}

export class PhotoStore {
  private readonly sql: Statements;

  private readonly blobs: HashedBlobs;

  /**
   * One file serves every account holding the hash, so its existence check, its write, the
   * ownership rows and its deletion all happen under the hash's lock: an upload that was
   * acknowledged is never deleted by another account letting go of the same bytes.
   */
  private readonly locks: KeyedLock;

  constructor(
    private readonly db: Db,
    store: BlobStore,
  ) {
    this.sql = new Statements(db);
    this.blobs = new HashedBlobs(store, 'photos');
    this.locks = locksFor(store);
  }

  /**
   * The account has uploaded this photo. The row is written only once the bytes are stored, and a
   * read that finds them gone or damaged drops the rows, so the devices are asked to upload again.
   */
  has(accountId: string, hash: string): boolean {
    const row = this.sql.get('SELECT 1 FROM photos WHERE account_id = ? AND hash = ?').get(accountId, hash);
    return row !== undefined;
  }

  /** Of these hashes, the ones `has` holds true for: one lookup for a whole sync page. */
  heldOf(accountId: string, hashes: readonly string[]): Set<string> {
    if (hashes.length === 0) return new Set();
    const rows = this.sql
      .get('SELECT hash FROM photos WHERE account_id = ? AND hash IN (SELECT value FROM json_each(?))')
      .all(accountId, JSON.stringify(hashes)) as { hash: string }[];
    return new Set(rows.map((row) => row.hash));
  }

  /**
   * Stores verified bytes; they are in the blob store before the ownership row says so. Writing
   * them again is harmless and mends a copy that was damaged.
   */
  save(accountId: string, hash: string, bytes: Uint8Array, now: number): Promise<void> {
    return this.locks.run(hash, async () => {
      await this.blobs.write(hash, bytes);
      this.sql
        .get('INSERT INTO photos (account_id, hash, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING')
        .run(accountId, hash, now);
    });
  }

  async read(accountId: string, hash: string): Promise<Uint8Array<ArrayBuffer> | null> {
    if (!this.has(accountId, hash)) return null;
    const bytes = await this.blobs.read(hash);
    if (bytes === null) await this.forgetIfBroken(hash);
    return bytes;
  }

  /** Checked again under the lock, so an upload that just mended the bytes is kept. */
  private forgetIfBroken(hash: string): Promise<void> {
    return this.locks.run(hash, async () => {
      if ((await this.blobs.read(hash)) !== null) return;
      this.sql.get('DELETE FROM photos WHERE hash = ?').run(hash);
      await this.blobs.remove(hash);
    });
  }

  /**
   * The stored thumbnail of a photo the account holds, or null when none was made yet. It is named
   * by the photo's hash, not its own, so the device checks it is a whole JPEG instead.
   */
  async readThumb(accountId: string, hash: string): Promise<Uint8Array<ArrayBuffer> | null> {
    if (!this.has(accountId, hash)) return null;
    return this.blobs.store.get(blobName('thumbs', hash));
  }

  /** Keeps a thumbnail made from the photo, unless the photo went meanwhile. */
  saveThumb(hash: string, bytes: Uint8Array): Promise<void> {
    return this.locks.run(hash, async () => {
      if (this.sql.get('SELECT 1 FROM photos WHERE hash = ? LIMIT 1').get(hash) !== undefined)
        await this.blobs.store.put(blobName('thumbs', hash), bytes);
    });
  }

  hashesOf(accountId: string): string[] {
    return (
      this.sql.get('SELECT hash FROM photos WHERE account_id = ? ORDER BY created_at').all(accountId) as {
        hash: string;
      }[]
    ).map((r) => r.hash);
  }

  /** Deletes the files of these hashes that no account holds any more. */
  async removeUnclaimed(hashes: readonly string[]): Promise<void> {
    for (const hash of hashes) await this.locks.run(hash, () => this.removeIfUnclaimed(hash));
  }

  private async removeIfUnclaimed(hash: string): Promise<void> {
    if (this.sql.get('SELECT 1 FROM photos WHERE hash = ? LIMIT 1').get(hash) === undefined) {
      await this.blobs.remove(hash);
      await this.blobs.store.delete(blobName('thumbs', hash));
    }
  }

  /**
   * Lets go of photos that no live card of their account uses and that nothing touched since
   * `before` (neither the upload nor a card naming them), then deletes the files nobody holds.
   * Returns how many ownership rows went.
   */
  async collectUnused(before: number, limit = 500): Promise<number> {
    const unusedSince = `
      p.created_at <= ?
      AND NOT EXISTS (SELECT 1 FROM cards c WHERE c.account_id = p.account_id AND c.photo_hash = p.hash
                      AND (c.deleted = 0 OR c.updated_at > ?))`;
    const candidates = this.sql
      .get(`SELECT DISTINCT p.hash FROM photos p WHERE ${unusedSince} LIMIT ?`)
      .all(before, before, limit) as { hash: string }[];
    const release = this.sql.get(`DELETE FROM photos AS p WHERE p.hash = ? AND ${unusedSince}`);
    let released = 0;
    for (const { hash } of candidates) {
      await this.locks.run(hash, async () => {
        released += release.run(hash, before, before).changes;
        await this.removeIfUnclaimed(hash);
      });
    }
    return released;
  }
}
