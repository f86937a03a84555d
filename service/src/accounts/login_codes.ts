// Sign-in codes: short-lived, stored keyed, with rate limits that a stranger cannot turn against
// the owner of an address.
//
// - Requests are counted per client network (IPv4 /24, IPv6 /64) and per address *from each
//   network*, so requests from elsewhere never use up the owner's own quota.
// - The newest few codes of each network stay valid, so a stranger's requests never replace the
//   code the owner is typing.
// - Wrong guesses are counted per address for an hour, across code requests. A network that asked
//   for a live code of the address guesses on its own budget; every other network shares one.
import type { Db } from '../db/database';
import type { CodeLimits } from '../config';
import { networkPrefix } from '../http/network_prefix';
import type { CodeHasher } from './secrets';
import { newCode } from './secrets';

export const codeLifetimeMs = 10 * 60_000;
/** Live codes kept per address and requesting network; an older one goes when a new one comes. */
export const liveCodesPerNetwork = 3;
export const guessWindowMs = 3_600_000;
/** Wrong guesses per address per hour, for each budget. */
export const guessesPerHour = 10;

export type CodeCheck = 'ok' | 'wrong' | 'exhausted' | 'expired';

export type IssueResult = { code: string } | { limited: 'address' | 'client' };

export interface IssueOptions {
  /** What the per-address limit counts; the code's own key by default. */
  limitKey?: string;
  /** Another code form, e.g. the four digits of a phone call. */
  makeCode?: () => string;
}

/** Counted events older than this are never read again. */
const longestWindowMs = guessWindowMs;

/** The cleanup on every request reads only the old rows, through the index on `at`. */
export const pruneRequestsSql = 'DELETE FROM code_requests WHERE at <= ?';

export class LoginCodes {
  constructor(
    private readonly db: Db,
    private readonly hasher: CodeHasher,
    private readonly limits: CodeLimits,
  ) {}

  private async count(key: string, since: number): Promise<number> {
    return (
      (await this.db.get('SELECT COUNT(*) AS n FROM code_requests WHERE key = ? AND at > ?', key, since)) as {
        n: number;
      }
    ).n;
  }

  private async record(key: string, now: number): Promise<void> {
    await this.db.run('INSERT INTO code_requests (key, at) VALUES (?, ?)', key, now);
  }

  /**
   * A fresh code for the address, unless a rate limit says no; `client` is the caller's address.
   * Other codes (linking a phone or an address) use the same table under keys of their own.
   */
  async issue(email: string, client: string, now: number, options: IssueOptions = {}): Promise<IssueResult> {
    const network = networkPrefix(client);
    return this.db.transaction(async (): Promise<IssueResult> => {
      // Counted and written as one step per network and address, whichever instance serves them.
      await this.db.lock(`codes-client:${network}`);
      await this.db.lock(`codes:${email}`);
      await this.db.run(pruneRequestsSql, now - longestWindowMs);
      await this.db.run('DELETE FROM login_codes WHERE email = ? AND expires_at <= ?', email, now);
      const since = now - this.limits.windowMs;
      const clientKey = `client:${network}`;
      const addressKey = `address:${options.limitKey ?? email}|${network}`;
      if ((await this.count(clientKey, since)) >= this.limits.perClient) return { limited: 'client' };
      if ((await this.count(addressKey, since)) >= this.limits.perAddress) return { limited: 'address' };
      await this.record(clientKey, now);
      await this.record(addressKey, now);
      const code = (options.makeCode ?? newCode)();
      await this.db.run(
        'INSERT INTO login_codes (email, client, code_hash, expires_at) VALUES (?, ?, ?, ?)',
        email,
        network,
        this.hasher.digest(email, code),
        now + codeLifetimeMs,
      );
      await this.db.run(
        `DELETE FROM login_codes WHERE email = ? AND client = ? AND id NOT IN
             (SELECT id FROM login_codes WHERE email = ? AND client = ? ORDER BY id DESC LIMIT ?)`,
        email,
        network,
        email,
        network,
        liveCodesPerNetwork,
      );
      return { code };
    });
  }

  /** Forgets the codes of an address whose mail could not be sent, so they cannot be guessed either. */
  async withdraw(email: string): Promise<void> {
    await this.db.run('DELETE FROM login_codes WHERE email = ?', email);
  }

  /**
   * Checks a code against every live code of the address; a right one uses them all up. `client`
   * (the caller's address) picks the guess budget; without it the shared one is used.
   */
  async check(email: string, code: string, now: number, client?: string): Promise<CodeCheck> {
    const network = client === undefined ? null : networkPrefix(client);
    return this.db.transaction(async (): Promise<CodeCheck> => {
      await this.db.lock(`codes:${email}`);
      const live = (await this.db.all(
        'SELECT client, code_hash FROM login_codes WHERE email = ? AND expires_at > ?',
        email,
        now,
      )) as { client: string; code_hash: string }[];
      if (live.length === 0) return 'expired';
      const ownBudget = network !== null && live.some((row) => row.client === network);
      const budgetKey = ownBudget ? `guess:${email}|${network}` : `guess:${email}`;
      const spent = await this.count(budgetKey, now - guessWindowMs);
      if (spent >= guessesPerHour) return 'exhausted';
      if (live.some((row) => this.hasher.matches(email, code, row.code_hash))) {
        await this.withdraw(email);
        return 'ok';
      }
      await this.record(budgetKey, now);
      return spent + 1 >= guessesPerHour ? 'exhausted' : 'wrong';
    });
  }
}
