// Unguessable public addresses for card photos shown on a shared list. An address names one
// account's photo; it answers only while a live card of that account on its list shows it.
import { randomBytes } from 'node:crypto';
import type { Db } from '../db/database';

export function newPictureId(): string {
  return randomBytes(16).toString('hex');
}

export class PublicPictures {
  constructor(private readonly db: Db) {}

  /** The address ids of these photos of the account, made on first need and kept afterwards. */
  async idsFor(accountId: string, hashes: readonly string[]): Promise<Map<string, string>> {
    const ids = new Map<string, string>();
    if (hashes.length === 0) return ids;
    const known = (await this.db.all(
      'SELECT hash, id FROM public_photos WHERE account_id = ?',
      accountId,
    )) as {
      hash: string;
      id: string;
    }[];
    for (const row of known) ids.set(row.hash, row.id);
    const missing = [...new Set(hashes)].filter((hash) => !ids.has(hash));
    if (missing.length > 0) {
      await this.db.transaction(async () => {
        for (const hash of missing) {
          await this.db.run(
            'INSERT INTO public_photos (id, account_id, hash) VALUES (?, ?, ?) ON CONFLICT(account_id, hash) DO NOTHING',
            newPictureId(),
            accountId,
            hash,
          );
          const row = await this.db.get<{ id: string }>(
            'SELECT id FROM public_photos WHERE account_id = ? AND hash = ?',
            accountId,
            hash,
          );
          ids.set(hash, row!.id);
        }
      });
    }
    return ids;
  }

  async byId(id: string): Promise<{ account_id: string; hash: string } | undefined> {
    return (await this.db.get('SELECT account_id, hash FROM public_photos WHERE id = ?', id)) as
      { account_id: string; hash: string } | undefined;
  }
}
