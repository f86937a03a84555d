// Photos named by their SHA-256 in the blob store, shared by every account that uploaded the same
// bytes, and the record of which account uploaded which.
import type { BlobStore } from '../blobs/blob_store';
import { HashedBlobs } from '../blobs/hashed_blobs';
import type { Db } from '../db/database';
import { blobName } from '../blobs/blob_store';
import { touchGuestView } from '../wishlists/wishlists_store';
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
  private readonly blobs: HashedBlobs;

  /**
   * One stored copy serves every account holding the hash, so its write, the ownership rows and
   * its deletion all happen under the hash's lock (in this process, and in the database for other
   * instances): an upload that was acknowledged is never deleted by another account letting go of
   * the same bytes.
   */
  private readonly locks: KeyedLock;

  constructor(
    private readonly db: Db,
    store: BlobStore,
  ) {
    this.blobs = new HashedBlobs(store, 'photos');
    this.locks = locksFor(store);
  }

  /** The hash's lock in this process and, on a shared database, against every other instance. */
  private underLock<T>(hash: string, work: () => Promise<T>): Promise<T> {
    return this.locks.run(hash, () => this.db.exclusive(`photo:${hash}`, work));
  }

  /**
   * The account has uploaded this photo. The row is written only once the bytes are stored, and a
   * read that finds them gone or damaged drops the rows, so the devices are asked to upload again.
   */
  async has(accountId: string, hash: string): Promise<boolean> {
    const row = await this.db.get('SELECT 1 FROM photos WHERE account_id = ? AND hash = ?', accountId, hash);
    return row !== undefined;
  }

  /** Of these hashes, the ones `has` holds true for: one lookup for a whole sync page. */
  async heldOf(accountId: string, hashes: readonly string[]): Promise<Set<string>> {
    if (hashes.length === 0) return new Set();
    const rows = (await this.db.all(
      'SELECT hash FROM photos WHERE account_id = ? AND hash IN (SELECT value FROM json_each(?))',
      accountId,
      JSON.stringify(hashes),
    )) as { hash: string }[];
    return new Set(rows.map((row) => row.hash));
  }

  /**
   * The account sent these verified bytes and they were not kept, for `reason`: a refusal of the
   * bytes themselves, so the photo is not asked for again.
   */
  async refuse(accountId: string, hash: string, reason: string, now: number): Promise<void> {
    await this.db.run(
      'INSERT INTO refused_photos (account_id, hash, reason, refused_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
      accountId,
      hash,
      reason,
      now,
    );
  }

  /** Of these hashes, the ones refused for the account, with the reason. */
  async refusedOf(accountId: string, hashes: readonly string[]): Promise<Map<string, string>> {
    if (hashes.length === 0) return new Map();
    const rows = (await this.db.all(
      'SELECT hash, reason FROM refused_photos WHERE account_id = ? AND hash IN (SELECT value FROM json_each(?))',
      accountId,
      JSON.stringify(hashes),
    )) as { hash: string; reason: string }[];
    return new Map(rows.map((row) => [row.hash, row.reason]));
  }

  /**
   * Stores verified bytes; they are in the blob store before the ownership row says so. Writing
   * them again is harmless and mends a copy that was damaged.
   */
  save(accountId: string, hash: string, bytes: Uint8Array, now: number): Promise<void> {
    return this.underLock(hash, async () => {
      await this.blobs.write(hash, bytes);
      await this.db.run(
        'INSERT INTO photos (account_id, hash, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
        accountId,
        hash,
        now,
      );
      // A list shows only uploaded photos: this one may appear there now.
      await touchGuestView(this.db, accountId);
    });
  }

  async read(accountId: string, hash: string): Promise<Uint8Array<ArrayBuffer> | null> {
    if (!(await this.has(accountId, hash))) return null;
    return this.readHeld(hash);
  }

  /** `read` for a caller that found the hash among `heldOf`'s; the bytes are checked all the same. */
  async readHeld(hash: string): Promise<Uint8Array<ArrayBuffer> | null> {
    const bytes = await this.blobs.read(hash);
    if (bytes === null) await this.forgetIfBroken(hash);
    return bytes;
  }

  /** Checked again under the lock, so an upload that just mended the bytes is kept. */
  private forgetIfBroken(hash: string): Promise<void> {
    return this.underLock(hash, async () => {
      if ((await this.blobs.read(hash)) !== null) return;
      await this.db.run(
        'UPDATE wishlists SET view_rev = view_rev + 1 WHERE account_id IN (SELECT account_id FROM photos WHERE hash = ?)',
        hash,
      );
      await this.db.run('DELETE FROM photos WHERE hash = ?', hash);
      await this.blobs.remove(hash);
    });
  }

  /**
   * The stored thumbnail of a photo the account holds, or null when none was made yet. It is named
   * by the photo's hash, not its own, so the device checks it is a whole JPEG instead.
   */
  async readThumb(accountId: string, hash: string): Promise<Uint8Array<ArrayBuffer> | null> {
    if (!(await this.has(accountId, hash))) return null;
    return this.readHeldThumb(hash);
  }

  /** `readThumb` for a caller that found the hash among `heldOf`'s. */
  readHeldThumb(hash: string): Promise<Uint8Array<ArrayBuffer> | null> {
    return this.blobs.store.get(blobName('thumbs', hash));
  }

  /** Keeps a thumbnail made from the photo, unless the photo went meanwhile. */
  saveThumb(hash: string, bytes: Uint8Array): Promise<void> {
    return this.underLock(hash, async () => {
      if ((await this.db.get('SELECT 1 FROM photos WHERE hash = ? LIMIT 1', hash)) !== undefined)
        await this.blobs.store.put(blobName('thumbs', hash), bytes);
    });
  }

  async hashesOf(accountId: string): Promise<string[]> {
    return (
      (await this.db.all('SELECT hash FROM photos WHERE account_id = ? ORDER BY created_at', accountId)) as {
        hash: string;
      }[]
    ).map((r) => r.hash);
  }

  /** Deletes the stored copies of these hashes that no account holds any more. */
  async removeUnclaimed(hashes: readonly string[]): Promise<void> {
    for (const hash of hashes) await this.underLock(hash, () => this.removeIfUnclaimed(hash));
  }

  private async removeIfUnclaimed(hash: string): Promise<void> {
    if ((await this.db.get('SELECT 1 FROM photos WHERE hash = ? LIMIT 1', hash)) === undefined) {
      await this.blobs.remove(hash);
      await this.blobs.store.delete(blobName('thumbs', hash));
    }
  }

  /**
   * Lets go of photos that no live card of their account uses and that nothing touched since
   * `before` (neither the upload nor a card naming them), then deletes the copies nobody holds.
   * Returns how many ownership rows went.
   */
  async collectUnused(before: number, limit = 500): Promise<number> {
    const unusedSince = `
      p.created_at <= ?
      AND NOT EXISTS (SELECT 1 FROM cards c WHERE c.account_id = p.account_id AND c.photo_hash = p.hash
                      AND (c.deleted = 0 OR c.updated_at > ?))`;
    const candidates = (await this.db.all(
      `SELECT DISTINCT p.hash FROM photos p WHERE ${unusedSince} LIMIT ?`,
      before,
      before,
      limit,
    )) as { hash: string }[];
    let released = 0;
    for (const { hash } of candidates) {
      await this.underLock(hash, async () => {
        released += (
          await this.db.run(
            `DELETE FROM photos AS p WHERE p.hash = ? AND ${unusedSince}`,
            hash,
            before,
            before,
          )
        ).changes;
        await this.removeIfUnclaimed(hash);
      });
    }
    return released;
  }
}
