// Each account's current avatar, kept re-encoded in the database. A new upload gets a new public
// id, so a cached copy of the old one never shows for the new one.
import type { Db } from '../db/database';
import { newPictureId } from '../public/public_pictures';

export class AvatarsStore {
  constructor(private readonly db: Db) {}

  /** Replaces the account's avatar and returns its public id. */
  async put(accountId: string, bytes: Uint8Array, now: number): Promise<string> {
    const id = newPictureId();
    await this.db.run(
      `INSERT INTO avatars (account_id, id, bytes, updated_at) VALUES (?, ?, ?, ?)
         ON CONFLICT(account_id) DO UPDATE SET id = excluded.id, bytes = excluded.bytes, updated_at = excluded.updated_at`,
      accountId,
      id,
      bytes,
      now,
    );
    return id;
  }

  async remove(accountId: string): Promise<void> {
    await this.db.run('DELETE FROM avatars WHERE account_id = ?', accountId);
  }

  async idOf(accountId: string): Promise<string | null> {
    const row = (await this.db.get('SELECT id FROM avatars WHERE account_id = ?', accountId)) as
      { id: string } | undefined;
    return row?.id ?? null;
  }

  /** The current avatar under this public id; a replaced or removed one is gone. */
  async bytesById(id: string): Promise<Buffer | null> {
    const row = (await this.db.get('SELECT bytes FROM avatars WHERE id = ?', id)) as
      { bytes: Buffer } | undefined;
    return row?.bytes ?? null;
  }
}
