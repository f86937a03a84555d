// Each account's shared list: its slug (made once, never changed) and the occasion guests see.
import { randomBytes } from 'node:crypto';
import type { WishlistMetaRequest } from '@tovik/shared/api/wishlist';
import type { Db } from '../db/open_database';
import { Statements } from '../db/statements';

export interface WishlistRow {
  account_id: string;
  slug: string;
  occasion: string | null;
  date: string | null;
}

/** 128 random bits: a list cannot be found by trying addresses. */
export function newSlug(): string {
  return randomBytes(16).toString('hex');
}

const columns = 'account_id, slug, occasion, date';

export class WishlistsStore {
  private readonly sql: Statements;

  constructor(db: Db) {
    this.sql = new Statements(db);
  }

  /** The account's list, made on first use; concurrent first calls all get the same slug. */
  ensure(accountId: string, now: number): WishlistRow {
    this.sql
      .get(
        'INSERT INTO wishlists (account_id, slug, created_at) VALUES (?, ?, ?) ON CONFLICT(account_id) DO NOTHING',
      )
      .run(accountId, newSlug(), now);
    return this.sql
      .get(`SELECT ${columns} FROM wishlists WHERE account_id = ?`)
      .get(accountId) as WishlistRow;
  }

  ofAccount(accountId: string): WishlistRow | undefined {
    return this.sql.get(`SELECT ${columns} FROM wishlists WHERE account_id = ?`).get(accountId) as
      WishlistRow | undefined;
  }

  bySlug(slug: string): WishlistRow | undefined {
    return this.sql.get(`SELECT ${columns} FROM wishlists WHERE slug = ?`).get(slug) as
      WishlistRow | undefined;
  }

  /** An empty occasion clears it, like null; a key left out keeps its value. */
  updateMeta(accountId: string, changes: WishlistMetaRequest, now: number): WishlistRow {
    this.ensure(accountId, now);
    if (changes.occasion !== undefined)
      this.sql
        .get('UPDATE wishlists SET occasion = ? WHERE account_id = ?')
        .run(changes.occasion || null, accountId);
    if (changes.date !== undefined)
      this.sql.get('UPDATE wishlists SET date = ? WHERE account_id = ?').run(changes.date, accountId);
    return this.ofAccount(accountId)!;
  }
}
