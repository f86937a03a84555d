// Each account's shared list: its slug (made once, never changed) and the occasion guests see.
import { randomBytes } from 'node:crypto';
import type { WishlistMetaRequest } from '@tovik/shared/api/wishlist';
import type { Db } from '../db/database';

export interface WishlistRow {
  account_id: string;
  slug: string;
  occasion: string | null;
  date: string | null;
}

/**
 * What a guest view of a list is made of changes only when this text does: the owner's cards
 * (their change counter), name and avatar, the occasion, and the promises and photo uploads
 * (the list's own counter). One query, on any instance.
 */
export type ViewStamp = string;

/** The guest view of the account's list changed in a way its stamp does not see otherwise. */
export async function touchGuestView(db: Db, accountId: string): Promise<void> {
  await db.run('UPDATE wishlists SET view_rev = view_rev + 1 WHERE account_id = ?', accountId);
}

/** 128 random bits: a list cannot be found by trying addresses. */
export function newSlug(): string {
  return randomBytes(16).toString('hex');
}

const columns = 'account_id, slug, occasion, date';

export class WishlistsStore {
  constructor(private readonly db: Db) {}

  /** The account's list, made on first use; concurrent first calls all get the same slug. */
  async ensure(accountId: string, now: number): Promise<WishlistRow> {
    await this.db.run(
      'INSERT INTO wishlists (account_id, slug, created_at) VALUES (?, ?, ?) ON CONFLICT(account_id) DO NOTHING',
      accountId,
      newSlug(),
      now,
    );
    return (await this.db.get(
      `SELECT ${columns} FROM wishlists WHERE account_id = ?`,
      accountId,
    )) as WishlistRow;
  }

  async ofAccount(accountId: string): Promise<WishlistRow | undefined> {
    return (await this.db.get(`SELECT ${columns} FROM wishlists WHERE account_id = ?`, accountId)) as
      WishlistRow | undefined;
  }

  async bySlug(slug: string): Promise<WishlistRow | undefined> {
    return (await this.db.get(`SELECT ${columns} FROM wishlists WHERE slug = ?`, slug)) as
      WishlistRow | undefined;
  }

  async viewStamp(accountId: string): Promise<ViewStamp | null> {
    const row = await this.db.get<Record<string, unknown>>(
      `SELECT a.change_seq, a.name, w.occasion, w.date, w.view_rev, v.id AS avatar, v.updated_at AS avatar_at
         FROM wishlists w JOIN accounts a ON a.id = w.account_id
         LEFT JOIN avatars v ON v.account_id = w.account_id
         WHERE w.account_id = ?`,
      accountId,
    );
    return row
      ? JSON.stringify(Object.values(row).map((value) => (value === null ? null : String(value))))
      : null;
  }

  /** An empty occasion clears it, like null; a key left out keeps its value. */
  async updateMeta(accountId: string, changes: WishlistMetaRequest, now: number): Promise<WishlistRow> {
    await this.ensure(accountId, now);
    if (changes.occasion !== undefined)
      await this.db.run(
        'UPDATE wishlists SET occasion = ? WHERE account_id = ?',
        changes.occasion || null,
        accountId,
      );
    if (changes.date !== undefined)
      await this.db.run('UPDATE wishlists SET date = ? WHERE account_id = ?', changes.date, accountId);
    return (await this.ofAccount(accountId))!;
  }
}
