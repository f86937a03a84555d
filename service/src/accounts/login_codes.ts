// Sign-in codes: one live code per address, stored keyed, short-lived, with a limit on wrong tries.
import type { Db } from '../db/open_database';
import { Statements } from '../db/statements';
import type { CodeLimits } from '../config';
import type { CodeHasher } from './secrets';
import { newCode } from './secrets';

export const codeLifetimeMs = 10 * 60_000;
export const triesPerCode = 5;

export type CodeCheck = 'ok' | 'wrong' | 'exhausted' | 'expired';

export type IssueResult = { code: string } | { limited: 'address' | 'client' };

export interface IssueOptions {
  /** What the per-address limit counts; the code's own key by default. */
  limitKey?: string;
  /** Another code form, e.g. the four digits of a phone call. */
  makeCode?: () => string;
}

export class LoginCodes {
  private readonly sql: Statements;

  constructor(
    private readonly db: Db,
    private readonly hasher: CodeHasher,
    private readonly limits: CodeLimits,
  ) {
    this.sql = new Statements(db);
  }

  /**
   * A fresh code for the address, replacing any earlier one, unless a rate limit says no. Other
   * codes (linking a phone or an address) use the same table under keys of their own.
   */
  issue(email: string, client: string, now: number, options: IssueOptions = {}): IssueResult {
    return this.db.transaction((): IssueResult => {
      const since = now - this.limits.windowMs;
      this.sql.get('DELETE FROM code_requests WHERE at <= ?').run(since);
      const count = (key: string) =>
        (
          this.sql
            .get('SELECT COUNT(*) AS n FROM code_requests WHERE key = ? AND at > ?')
            .get(key, since) as { n: number }
        ).n;
      if (count(`client:${client}`) >= this.limits.perClient) return { limited: 'client' };
      const limitKey = `address:${options.limitKey ?? email}`;
      if (count(limitKey) >= this.limits.perAddress) return { limited: 'address' };
      const insert = this.sql.get('INSERT INTO code_requests (key, at) VALUES (?, ?)');
      insert.run(`client:${client}`, now);
      insert.run(limitKey, now);
      const code = (options.makeCode ?? newCode)();
      this.sql
        .get(
          `INSERT INTO login_codes (email, code_hash, expires_at, tries_left) VALUES (?, ?, ?, ?)
           ON CONFLICT(email) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at, tries_left = excluded.tries_left`,
        )
        .run(email, this.hasher.digest(email, code), now + codeLifetimeMs, triesPerCode);
      return { code };
    })();
  }

  /** Forgets a code whose mail could not be sent, so it cannot be guessed either. */
  withdraw(email: string): void {
    this.sql.get('DELETE FROM login_codes WHERE email = ?').run(email);
  }

  /** Checks a code; a right code is used up, the last wrong try burns it. */
  check(email: string, code: string, now: number): CodeCheck {
    return this.db.transaction((): CodeCheck => {
      const row = this.sql
        .get('SELECT code_hash, expires_at, tries_left FROM login_codes WHERE email = ?')
        .get(email) as { code_hash: string; expires_at: number; tries_left: number } | undefined;
      if (!row || row.expires_at <= now || row.tries_left <= 0) {
        if (row) this.withdraw(email);
        return 'expired';
      }
      if (this.hasher.matches(email, code, row.code_hash)) {
        this.withdraw(email);
        return 'ok';
      }
      if (row.tries_left <= 1) {
        this.withdraw(email);
        return 'exhausted';
      }
      this.sql.get('UPDATE login_codes SET tries_left = tries_left - 1 WHERE email = ?').run(email);
      return 'wrong';
    })();
  }
}
