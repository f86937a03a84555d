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

export interface TokenPolicy {
  now: () => number;
  /** A token unused this long stops working. */
  idleMs: number;
}

/** Writing the last use at most this often keeps every authorised call free of a write. */
export const tokenTouchIntervalMs = 3_600_000;

export const defaultTokenIdleDays = 180;

export class AccountsStore {
  private readonly sql: Statements;

  private readonly tokens: TokenPolicy;

  constructor(
    private readonly db: Db,
    tokens: Partial<TokenPolicy> = {},
  ) {
    this.sql = new Statements(db);
    this.tokens = { now: Date.now, idleMs: defaultTokenIdleDays * 86_400_000, ...tokens };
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
      .get('INSERT INTO tokens (hash, account_id, created_at, last_used_at) VALUES (?, ?, ?, ?)')
      .run(tokenDigest(token), accountId, now, now);
    return token;
  }

  /** The existing account a live token belongs to; each use keeps the token alive for another idle period. */
  accountForToken(token: string): { accountId: string; tokenHash: string } | undefined {
    const hash = tokenDigest(token);
    const now = this.tokens.now();
    const row = this.sql
      .get(
        `SELECT t.account_id, t.last_used_at FROM tokens t JOIN accounts a ON a.id = t.account_id
         WHERE t.hash = ? AND t.revoked_at IS NULL AND t.last_used_at > ?`,
      )
      .get(hash, now - this.tokens.idleMs) as { account_id: string; last_used_at: number } | undefined;
    if (!row) return undefined;
    if (now - row.last_used_at >= tokenTouchIntervalMs)
      this.sql.get('UPDATE tokens SET last_used_at = ? WHERE hash = ?').run(now, hash);
    return { accountId: row.account_id, tokenHash: hash };
  }

  revokeToken(tokenHash: string, now: number): void {
    this.sql
      .get('UPDATE tokens SET revoked_at = ? WHERE hash = ? AND revoked_at IS NULL')
      .run(now, tokenHash);
  }
}
