// Accounts and their bearer tokens.
import type { Db } from '../db/open_database';
import { Statements } from '../db/statements';
import { newAccountId, newToken, tokenDigest } from './secrets';

export interface AccountRow {
  id: string;
  email: string;
  name: string | null;
  birthday: string | null;
  created_at: number;
  /** E.164, e.g. +79991234567. */
  phone: string | null;
  telegram_id: string | null;
  /** Pushes about promised gifts; on unless the person turned them off. */
  wish_push: number;
}

const columns = 'id, email, name, birthday, created_at, phone, telegram_id, wish_push';

export class AccountsStore {
  private readonly sql: Statements;

  constructor(private readonly db: Db) {
    this.sql = new Statements(db);
  }

  byId(id: string): AccountRow | undefined {
    return this.sql.get(`SELECT ${columns} FROM accounts WHERE id = ?`).get(id) as AccountRow | undefined;
  }

  /** The account of this address, made on its first sign-in. */
  findOrCreate(email: string, now: number): AccountRow {
    this.sql
      .get('INSERT INTO accounts (id, email, created_at) VALUES (?, ?, ?) ON CONFLICT(email) DO NOTHING')
      .run(newAccountId(), email, now);
    return this.sql.get(`SELECT ${columns} FROM accounts WHERE email = ?`).get(email) as AccountRow;
  }

  byEmail(email: string): AccountRow | undefined {
    return this.sql.get(`SELECT ${columns} FROM accounts WHERE email = ?`).get(email) as
      AccountRow | undefined;
  }

  byPhone(phone: string): AccountRow | undefined {
    return this.sql.get(`SELECT ${columns} FROM accounts WHERE phone = ?`).get(phone) as
      AccountRow | undefined;
  }

  byTelegram(telegramId: string): AccountRow | undefined {
    return this.sql.get(`SELECT ${columns} FROM accounts WHERE telegram_id = ?`).get(telegramId) as
      AccountRow | undefined;
  }

  /** A new account known only by its Telegram user; its address is a placeholder until one is linked. */
  createForTelegram(telegramId: string, placeholderEmail: string, now: number): AccountRow {
    const id = newAccountId();
    this.sql
      .get('INSERT INTO accounts (id, email, telegram_id, created_at) VALUES (?, ?, ?, ?)')
      .run(id, placeholderEmail, telegramId, now);
    return this.byId(id)!;
  }

  setTelegram(id: string, telegramId: string): void {
    this.sql.get('UPDATE accounts SET telegram_id = ? WHERE id = ?').run(telegramId, id);
  }

  setPhone(id: string, phone: string): void {
    this.sql.get('UPDATE accounts SET phone = ? WHERE id = ?').run(phone, id);
  }

  setEmail(id: string, email: string): void {
    this.sql.get('UPDATE accounts SET email = ? WHERE id = ?').run(email, id);
  }

  setWishPush(id: string, enabled: boolean): void {
    this.sql.get('UPDATE accounts SET wish_push = ? WHERE id = ?').run(enabled ? 1 : 0, id);
  }

  updateProfile(id: string, changes: { name?: string | null; birthday?: string | null }): void {
    if (changes.name !== undefined)
      this.sql.get('UPDATE accounts SET name = ? WHERE id = ?').run(changes.name || null, id);
    if (changes.birthday !== undefined)
      this.sql.get('UPDATE accounts SET birthday = ? WHERE id = ?').run(changes.birthday, id);
  }

  /** Removes the account; every row of it goes with it through the foreign keys. */
  delete(id: string): void {
    this.sql.get('DELETE FROM accounts WHERE id = ?').run(id);
  }

  issueToken(accountId: string, now: number): string {
    const token = newToken();
    this.sql
      .get('INSERT INTO tokens (hash, account_id, created_at) VALUES (?, ?, ?)')
      .run(tokenDigest(token), accountId, now);
    return token;
  }

  /** The existing account a live token belongs to. */
  accountForToken(token: string): { accountId: string; tokenHash: string } | undefined {
    const hash = tokenDigest(token);
    const row = this.sql
      .get(
        `SELECT t.account_id FROM tokens t JOIN accounts a ON a.id = t.account_id
         WHERE t.hash = ? AND t.revoked_at IS NULL`,
      )
      .get(hash) as { account_id: string } | undefined;
    return row ? { accountId: row.account_id, tokenHash: hash } : undefined;
  }

  revokeToken(tokenHash: string, now: number): void {
    this.sql
      .get('UPDATE tokens SET revoked_at = ? WHERE hash = ? AND revoked_at IS NULL')
      .run(now, tokenHash);
  }
}
