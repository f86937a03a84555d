// Each account's current avatar, kept re-encoded in the database. A new upload gets a new public
// id, so a cached copy of the old one never shows for the new one.
import type { Db } from '../db/open_database';
import { Statements } from '../db/statements';
import { newPictureId } from '../public/public_pictures';

export class AvatarsStore {
  private readonly sql: Statements;

  constructor(db: Db) {
    this.sql = new Statements(db);
  }

  /** Replaces the account's avatar and returns its public id. */
  put(accountId: string, bytes: Uint8Array, now: number): string {
    const id = newPictureId();
    this.sql
      .get(
        `INSERT INTO avatars (account_id, id, bytes, updated_at) VALUES (?, ?, ?, ?)
         ON CONFLICT(account_id) DO UPDATE SET id = excluded.id, bytes = excluded.bytes, updated_at = excluded.updated_at`,
      )
      .run(accountId, id, bytes, now);
    return id;
  }

  remove(accountId: string): void {
    this.sql.get('DELETE FROM avatars WHERE account_id = ?').run(accountId);
  }

  idOf(accountId: string): string | null {
    const row = this.sql.get('SELECT id FROM avatars WHERE account_id = ?').get(accountId) as
      { id: string } | undefined;
    return row?.id ?? null;
  }

  /** The current avatar under this public id; a replaced or removed one is gone. */
  bytesById(id: string): Buffer | null {
    const row = this.sql.get('SELECT bytes FROM avatars WHERE id = ?').get(id) as
      { bytes: Buffer } | undefined;
    return row?.bytes ?? null;
  }
}
