// Sign-in codes: short-lived, stored keyed, with limits that bound a guesser however many
// networks it asks from, and that a stranger cannot turn against the owner of an address.
//
// - A code works only for the client that asked for it (an IPv4 address or an IPv6 /64): a guess
//   is tested against the newest few codes that client asked for, never against the codes other
//   clients asked for, so asking from many networks buys no more chances per guess.
// - Wrong guesses are counted per address for an hour across all clients and code requests, and
//   per client within that, so one stranger (a neighbour behind the same carrier NAT) can spend
//   only part of the address's guesses and the owner's right code still gets in.
// - Requests are counted per client network (IPv4 /24, IPv6 /64) and per address from each
//   client, so requests from elsewhere never use up the owner's own quota.
import type { Db } from '../db/database';
import type { CodeLimits } from '../config';
import { clientPrefix } from '../http/client_prefix';
import { networkPrefix } from '../http/network_prefix';
import type { CodeHasher } from './secrets';
import { newCode } from './secrets';

export const codeLifetimeMs = 10 * 60_000;
/** Live codes kept per address and asking client; an older one goes when a new one comes. */
export const liveCodesPerClient = 3;
export const guessWindowMs = 3_600_000;
/** Wrong guesses per address per hour, from all clients together. */
export const guessesPerHour = 10;
/** Of those, what one client may spend: two strangers still leave the owner some. */
export const guessesPerClientPerHour = 4;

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

/** Checks without a client (linking, behind a bearer token) share one client's budget. */
const anyClient = '*';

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
    const asker = clientPrefix(client);
    return this.db.transaction(async (): Promise<IssueResult> => {
      // Counted and written as one step per network and address, whichever instance serves them.
      await this.db.lock(`codes-client:${network}`);
      await this.db.lock(`codes:${email}`);
      await this.db.run(pruneRequestsSql, now - longestWindowMs);
      await this.db.run('DELETE FROM login_codes WHERE email = ? AND expires_at <= ?', email, now);
      const since = now - this.limits.windowMs;
      const clientKey = `client:${network}`;
      const addressKey = `address:${options.limitKey ?? email}|${asker}`;
      if ((await this.count(clientKey, since)) >= this.limits.perClient) return { limited: 'client' };
      if ((await this.count(addressKey, since)) >= this.limits.perAddress) return { limited: 'address' };
      await this.record(clientKey, now);
      await this.record(addressKey, now);
      const code = (options.makeCode ?? newCode)();
      await this.db.run(
        'INSERT INTO login_codes (email, client, code_hash, expires_at) VALUES (?, ?, ?, ?)',
        email,
        asker,
        this.hasher.digest(email, code),
        now + codeLifetimeMs,
      );
      await this.db.run(
        `DELETE FROM login_codes WHERE email = ? AND client = ? AND id NOT IN
             (SELECT id FROM login_codes WHERE email = ? AND client = ? ORDER BY id DESC LIMIT ?)`,
        email,
        asker,
        email,
        asker,
        liveCodesPerClient,
      );
      return { code };
    });
  }

  /**
   * Forgets one code that could not be sent, so it cannot be guessed either; the address's other
   * codes (the owner's, asked for elsewhere) stay.
   */
  async withdraw(email: string, code: string): Promise<void> {
    await this.db.run(
      'DELETE FROM login_codes WHERE email = ? AND code_hash = ?',
      email,
      this.hasher.digest(email, code),
    );
  }

  /**
   * Checks a code against the live codes `client` (the caller's address) asked for; a right one
   * uses up every code of the address. Without a client (a linking, whose key already names the
   * account) every live code of the key is tried, on one shared budget.
   */
  async check(email: string, code: string, now: number, client?: string): Promise<CodeCheck> {
    const asker = client === undefined ? null : clientPrefix(client);
    return this.db.transaction(async (): Promise<CodeCheck> => {
      await this.db.lock(`codes:${email}`);
      const live = (await this.db.all(
        'SELECT client, code_hash FROM login_codes WHERE email = ? AND expires_at > ?',
        email,
        now,
      )) as { client: string; code_hash: string }[];
      const candidates = asker === null ? live : live.filter((row) => row.client === asker);
      // Nothing this client could hit: the guess costs nobody anything.
      if (candidates.length === 0) return 'expired';
      const since = now - guessWindowMs;
      const addressKey = `guess:${email}`;
      const clientKey = `guess:${email}|${asker ?? anyClient}`;
      const spentAll = await this.count(addressKey, since);
      const spentHere = await this.count(clientKey, since);
      if (spentAll >= guessesPerHour || spentHere >= guessesPerClientPerHour) return 'exhausted';
      if (candidates.some((row) => this.hasher.matches(email, code, row.code_hash))) {
        await this.db.run('DELETE FROM login_codes WHERE email = ?', email);
        return 'ok';
      }
      await this.record(addressKey, now);
      await this.record(clientKey, now);
      return spentAll + 1 >= guessesPerHour || spentHere + 1 >= guessesPerClientPerHour
        ? 'exhausted'
        : 'wrong';
    });
  }
}
