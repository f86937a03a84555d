// Each account's current avatar: its re-encoded bytes in the blob store under their SHA-256, the
// row naming it here. A new upload gets a new public id, so a cached copy of the old one never
// shows for the new one.
import type { BlobStore } from '../blobs/blob_store';
import { HashedBlobs, sha256Hex } from '../blobs/hashed_blobs';
import type { Db } from '../db/database';
import { KeyedLock } from '../photos/keyed_lock';
import { newPictureId } from '../public/public_pictures';

/** Rows written before the blob store kept their bytes inline; new rows leave the column empty. */
const noInlineBytes = Buffer.alloc(0);

export class AvatarsStore {
  private readonly blobs: HashedBlobs;

  /**
   * Two accounts may hold the same bytes: a blob goes only when no row names it, checked under its
   * lock (in this process, and in the database for other instances).
   */
  private readonly locks = new KeyedLock();

  constructor(
    private readonly db: Db,
    store: BlobStore,
  ) {
    this.blobs = new HashedBlobs(store, 'avatars');
  }

  private underLock<T>(hash: string, work: () => Promise<T>): Promise<T> {
    return this.locks.run(hash, () => this.db.exclusive(`avatar:${hash}`, work));
  }

  /** Replaces the account's avatar and returns its public id; the bytes are stored before the row names them. */
  async put(accountId: string, bytes: Uint8Array, now: number): Promise<string> {
    const id = newPictureId();
    const hash = sha256Hex(bytes);
    const previous = await this.hashOf(accountId);
    await this.underLock(hash, async () => {
      await this.blobs.write(hash, bytes);
      await this.db.run(
        `INSERT INTO avatars (account_id, id, bytes, hash, updated_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT(account_id) DO UPDATE SET id = excluded.id, bytes = excluded.bytes, hash = excluded.hash,
           updated_at = excluded.updated_at`,
        accountId,
        id,
        noInlineBytes,
        hash,
        now,
      );
    });
    if (previous && previous !== hash) await this.releaseBlob(previous);
    return id;
  }

  async remove(accountId: string): Promise<void> {
    const previous = await this.hashOf(accountId);
    await this.db.run('DELETE FROM avatars WHERE account_id = ?', accountId);
    if (previous) await this.releaseBlob(previous);
  }

  async idOf(accountId: string): Promise<string | null> {
    const row = (await this.db.get('SELECT id FROM avatars WHERE account_id = ?', accountId)) as
      { id: string } | undefined;
    return row?.id ?? null;
  }

  /** The hash of the account's avatar bytes, for releasing them once the account is gone. */
  async hashOf(accountId: string): Promise<string | null> {
    const row = (await this.db.get('SELECT hash FROM avatars WHERE account_id = ?', accountId)) as
      { hash: string | null } | undefined;
    return row?.hash ?? null;
  }

  /** Deletes the bytes of this hash when no avatar names them any more. */
  releaseBlob(hash: string): Promise<void> {
    return this.underLock(hash, async () => {
      if ((await this.db.get('SELECT 1 FROM avatars WHERE hash = ? LIMIT 1', hash)) === undefined)
        await this.blobs.remove(hash);
    });
  }

  /** The current avatar under this public id; a replaced or removed one is gone. */
  async bytesById(id: string): Promise<Uint8Array<ArrayBuffer> | null> {
    const row = (await this.db.get('SELECT hash, bytes FROM avatars WHERE id = ?', id)) as
      { hash: string | null; bytes: Uint8Array } | undefined;
    if (!row) return null;
    if (row.hash === null) return new Uint8Array(row.bytes);
    return this.blobs.read(row.hash);
  }
}
