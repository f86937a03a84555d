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
}

export class AccountsStore {
  private readonly sql: Statements;

  constructor(private readonly db: Db) {
    this.sql = new Statements(db);
  }

  byId(id: string): AccountRow | undefined {
    return this.sql.get('SELECT id, email, name, birthday, created_at FROM accounts WHERE id = ?').get(id) as
      AccountRow | undefined;
  }

  /** The account of this address, made on its first sign-in. */
  findOrCreate(email: string, now: number): AccountRow {
    this.sql
      .get('INSERT INTO accounts (id, email, created_at) VALUES (?, ?, ?) ON CONFLICT(email) DO NOTHING')
      .run(newAccountId(), email, now);
    return this.sql
      .get('SELECT id, email, name, birthday, created_at FROM accounts WHERE email = ?')
      .get(email) as AccountRow;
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
