// Unguessable public addresses for card photos shown on a shared list. An address names one
// account's photo; it answers only while a live card of that account on its list shows it.
import { randomBytes } from 'node:crypto';
import type { Db } from '../db/open_database';
import { Statements } from '../db/statements';

export function newPictureId(): string {
  return randomBytes(16).toString('hex');
}

export class PublicPictures {
  private readonly sql: Statements;

  constructor(private readonly db: Db) {
    this.sql = new Statements(db);
  }

  /** The address ids of these photos of the account, made on first need and kept afterwards. */
  idsFor(accountId: string, hashes: readonly string[]): Map<string, string> {
    const ids = new Map<string, string>();
    if (hashes.length === 0) return ids;
    const known = this.sql.get('SELECT hash, id FROM public_photos WHERE account_id = ?').all(accountId) as {
      hash: string;
      id: string;
    }[];
    for (const row of known) ids.set(row.hash, row.id);
    const missing = [...new Set(hashes)].filter((hash) => !ids.has(hash));
    if (missing.length > 0) {
      const insert = this.sql.get(
        'INSERT INTO public_photos (id, account_id, hash) VALUES (?, ?, ?) ON CONFLICT(account_id, hash) DO NOTHING',
      );
      const read = this.sql.get('SELECT id FROM public_photos WHERE account_id = ? AND hash = ?');
      this.db.transaction(() => {
        for (const hash of missing) {
          insert.run(newPictureId(), accountId, hash);
          ids.set(hash, (read.get(accountId, hash) as { id: string }).id);
        }
      })();
    }
    return ids;
  }

  byId(id: string): { account_id: string; hash: string } | undefined {
    return this.sql.get('SELECT account_id, hash FROM public_photos WHERE id = ?').get(id) as
      { account_id: string; hash: string } | undefined;
  }
}
