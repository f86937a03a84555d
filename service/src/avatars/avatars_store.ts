// Each account's current avatar: its re-encoded bytes in the blob store under their SHA-256, the
// row naming it here. A new upload gets a new public id, so a cached copy of the old one never
// shows for the new one.
import type { BlobStore } from '../blobs/blob_store';
import { HashedBlobs, sha256Hex } from '../blobs/hashed_blobs';
import type { Db } from '../db/open_database';
import { Statements } from '../db/statements';
import { KeyedLock } from '../photos/keyed_lock';
import { newPictureId } from '../public/public_pictures';

/** Rows written before the blob store kept their bytes inline; new rows leave the column empty. */
const noInlineBytes = Buffer.alloc(0);

export class AvatarsStore {
  private readonly sql: Statements;

  private readonly blobs: HashedBlobs;

  /** Two accounts may hold the same bytes: a blob goes only when no row names it, checked under its lock. */
  private readonly locks = new KeyedLock();

  constructor(db: Db, store: BlobStore) {
    this.sql = new Statements(db);
    this.blobs = new HashedBlobs(store, 'avatars');
  }

  /** Replaces the account's avatar and returns its public id; the bytes are stored before the row names them. */
  async put(accountId: string, bytes: Uint8Array, now: number): Promise<string> {
    const id = newPictureId();
    const hash = sha256Hex(bytes);
    const previous = this.hashOf(accountId);
    await this.locks.run(hash, async () => {
      await this.blobs.write(hash, bytes);
      this.sql
        .get(
          `INSERT INTO avatars (account_id, id, bytes, hash, updated_at) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT(account_id) DO UPDATE SET id = excluded.id, bytes = excluded.bytes, hash = excluded.hash,
             updated_at = excluded.updated_at`,
        )
        .run(accountId, id, noInlineBytes, hash, now);
    });
    if (previous && previous !== hash) await this.releaseBlob(previous);
    return id;
  }

  async remove(accountId: string): Promise<void> {
    const previous = this.hashOf(accountId);
    this.sql.get('DELETE FROM avatars WHERE account_id = ?').run(accountId);
    if (previous) await this.releaseBlob(previous);
  }

  idOf(accountId: string): string | null {
    const row = this.sql.get('SELECT id FROM avatars WHERE account_id = ?').get(accountId) as
      { id: string } | undefined;
    return row?.id ?? null;
  }

  /** The hash of the account's avatar bytes, for releasing them once the account is gone. */
  hashOf(accountId: string): string | null {
    const row = this.sql.get('SELECT hash FROM avatars WHERE account_id = ?').get(accountId) as
      { hash: string | null } | undefined;
    return row?.hash ?? null;
  }

  /** Deletes the bytes of this hash when no avatar names them any more. */
  releaseBlob(hash: string): Promise<void> {
    return this.locks.run(hash, async () => {
      if (this.sql.get('SELECT 1 FROM avatars WHERE hash = ? LIMIT 1').get(hash) === undefined)
        await this.blobs.remove(hash);
    });
  }

  /** The current avatar under this public id; a replaced or removed one is gone. */
  async bytesById(id: string): Promise<Uint8Array<ArrayBuffer> | null> {
    const row = this.sql.get('SELECT hash, bytes FROM avatars WHERE id = ?').get(id) as
      { hash: string | null; bytes: Buffer } | undefined;
    if (!row) return null;
    if (row.hash === null) return new Uint8Array(row.bytes);
    return this.blobs.read(row.hash);
  }
}
