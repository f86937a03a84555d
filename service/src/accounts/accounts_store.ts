// Accounts and their bearer tokens.
import type { Db } from '../db/database';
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
  private readonly tokens: TokenPolicy;

  constructor(
    private readonly db: Db,
    tokens: Partial<TokenPolicy> = {},
  ) {
    this.tokens = { now: Date.now, idleMs: defaultTokenIdleDays * 86_400_000, ...tokens };
  }

  async byId(id: string): Promise<AccountRow | undefined> {
    return (await this.db.get(`SELECT ${columns} FROM accounts WHERE id = ?`, id)) as AccountRow | undefined;
  }

  /** The account of this address, made on its first sign-in. */
  async findOrCreate(email: string, now: number): Promise<AccountRow> {
    await this.db.run(
      'INSERT INTO accounts (id, email, created_at) VALUES (?, ?, ?) ON CONFLICT(email) DO NOTHING',
      newAccountId(),
      email,
      now,
    );
    return (await this.db.get(`SELECT ${columns} FROM accounts WHERE email = ?`, email)) as AccountRow;
  }

  async byEmail(email: string): Promise<AccountRow | undefined> {
    return (await this.db.get(`SELECT ${columns} FROM accounts WHERE email = ?`, email)) as
      AccountRow | undefined;
  }

  async byPhone(phone: string): Promise<AccountRow | undefined> {
    return (await this.db.get(`SELECT ${columns} FROM accounts WHERE phone = ?`, phone)) as
      AccountRow | undefined;
  }

  async byTelegram(telegramId: string): Promise<AccountRow | undefined> {
    return (await this.db.get(`SELECT ${columns} FROM accounts WHERE telegram_id = ?`, telegramId)) as
      AccountRow | undefined;
  }

  /** A new account known only by its Telegram user; its address is a placeholder until one is linked. */
  async createForTelegram(telegramId: string, placeholderEmail: string, now: number): Promise<AccountRow> {
    const id = newAccountId();
    await this.db.run(
      'INSERT INTO accounts (id, email, telegram_id, created_at) VALUES (?, ?, ?, ?)',
      id,
      placeholderEmail,
      telegramId,
      now,
    );
    return (await this.byId(id))!;
  }

  async setTelegram(id: string, telegramId: string): Promise<void> {
    await this.db.run('UPDATE accounts SET telegram_id = ? WHERE id = ?', telegramId, id);
  }

  async setPhone(id: string, phone: string): Promise<void> {
    await this.db.run('UPDATE accounts SET phone = ? WHERE id = ?', phone, id);
  }

  async setEmail(id: string, email: string): Promise<void> {
    await this.db.run('UPDATE accounts SET email = ? WHERE id = ?', email, id);
  }

  async setWishPush(id: string, enabled: boolean): Promise<void> {
    await this.db.run('UPDATE accounts SET wish_push = ? WHERE id = ?', enabled ? 1 : 0, id);
  }

  async updateProfile(
    id: string,
    changes: { name?: string | null; birthday?: string | null },
  ): Promise<void> {
    if (changes.name !== undefined)
      await this.db.run('UPDATE accounts SET name = ? WHERE id = ?', changes.name || null, id);
    if (changes.birthday !== undefined)
      await this.db.run('UPDATE accounts SET birthday = ? WHERE id = ?', changes.birthday, id);
  }

  /** Removes the account; every row of it goes with it through the foreign keys. */
  async delete(id: string): Promise<void> {
    await this.db.run('DELETE FROM accounts WHERE id = ?', id);
  }

  async issueToken(accountId: string, now: number): Promise<string> {
    const token = newToken();
    await this.db.run(
      'INSERT INTO tokens (hash, account_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
      tokenDigest(token),
      accountId,
      now,
      now,
    );
    return token;
  }

  /** The existing account a live token belongs to; each use keeps the token alive for another idle period. */
  async accountForToken(token: string): Promise<{ accountId: string; tokenHash: string } | undefined> {
    const hash = tokenDigest(token);
    const now = this.tokens.now();
    const row = (await this.db.get(
      `SELECT t.account_id, t.last_used_at FROM tokens t JOIN accounts a ON a.id = t.account_id
         WHERE t.hash = ? AND t.revoked_at IS NULL AND t.last_used_at > ?`,
      hash,
      now - this.tokens.idleMs,
    )) as { account_id: string; last_used_at: number } | undefined;
    if (!row) return undefined;
    if (now - row.last_used_at >= tokenTouchIntervalMs)
      await this.db.run('UPDATE tokens SET last_used_at = ? WHERE hash = ?', now, hash);
    return { accountId: row.account_id, tokenHash: hash };
  }

  async revokeToken(tokenHash: string, now: number): Promise<void> {
    await this.db.run(
      'UPDATE tokens SET revoked_at = ? WHERE hash = ? AND revoked_at IS NULL',
      now,
      tokenHash,
    );
  }
}
