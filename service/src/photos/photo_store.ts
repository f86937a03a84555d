// Photo files named by their SHA-256, shared on disk by every account that uploaded the same bytes,
// and the record of which account uploaded which.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, rmSync } from 'node:fs';
import { readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { Db } from '../db/database';
import { ensurePrivateDir } from '../db/open_database';
import { partSuffix, writeFileDurably } from './durable_write';
import { KeyedLock } from './keyed_lock';

export function sha256Hex(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/** Every store on one photo directory shares its locks, as the periodic collection has its own store. */
const locksByDir = new Map<string, KeyedLock>();

function locksFor(dir: string): KeyedLock {
  let locks = locksByDir.get(dir);
  if (!locks) {
    locks = new KeyedLock();
    locksByDir.set(dir, locks);
  }
  return locks;
}

export class PhotoStore {
  private readonly dir: string;

  /**
   * One file serves every account holding the hash, so its existence check, its write, the
   * ownership rows and its deletion all happen under the hash's lock (in this process, and in
   * the database for other instances): an upload that was acknowledged is never deleted by
   * another account letting go of the same bytes.
   */
  private readonly locks: KeyedLock;

  constructor(
    private readonly db: Db,
    dataDir: string,
  ) {
    this.dir = join(dataDir, 'photos');
    this.locks = locksFor(this.dir);
    ensurePrivateDir(this.dir);
    this.removeLeftovers();
  }

  /** Temporary files of uploads cut by a crash; nothing refers to them. */
  private removeLeftovers(): void {
    for (const name of readdirSync(this.dir)) {
      if (name.endsWith(partSuffix)) rmSync(join(this.dir, name), { force: true });
    }
  }

  /** The hash's lock in this process and, on a shared database, against every other instance. */
  private underLock<T>(hash: string, work: () => Promise<T>): Promise<T> {
    return this.locks.run(hash, () => this.db.exclusive(`photo:${hash}`, work));
  }

  /** Callers pass only validated hashes, so the name can never leave the directory. */
  private file(hash: string): string {
    return join(this.dir, hash);
  }

  /** The account has uploaded this photo and its file is on disk. */
  async has(accountId: string, hash: string): Promise<boolean> {
    const row = await this.db.get('SELECT 1 FROM photos WHERE account_id = ? AND hash = ?', accountId, hash);
    return row !== undefined && existsSync(this.file(hash));
  }

  /** Of these hashes, the ones `has` holds true for: one lookup for a whole sync page. */
  async heldOf(accountId: string, hashes: readonly string[]): Promise<Set<string>> {
    if (hashes.length === 0) return new Set();
    const rows = (await this.db.all(
      'SELECT hash FROM photos WHERE account_id = ? AND hash IN (SELECT value FROM json_each(?))',
      accountId,
      JSON.stringify(hashes),
    )) as { hash: string }[];
    return new Set(rows.map((row) => row.hash).filter((hash) => existsSync(this.file(hash))));
  }

  /** Stores verified bytes; they are on the disk before the ownership row says so. */
  async save(accountId: string, hash: string, bytes: Uint8Array, now: number): Promise<void> {
    return this.underLock(hash, async () => {
      const target = this.file(hash);
      if (!existsSync(target)) await writeFileDurably(target, bytes);
      await this.db.run(
        'INSERT INTO photos (account_id, hash, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
        accountId,
        hash,
        now,
      );
    });
  }

  async read(accountId: string, hash: string): Promise<Uint8Array<ArrayBuffer> | null> {
    if (!(await this.has(accountId, hash))) return null;
    try {
      return await readFile(this.file(hash));
    } catch {
      return null;
    }
  }

  async hashesOf(accountId: string): Promise<string[]> {
    return (
      (await this.db.all('SELECT hash FROM photos WHERE account_id = ? ORDER BY created_at', accountId)) as {
        hash: string;
      }[]
    ).map((r) => r.hash);
  }

  /** Deletes the files of these hashes that no account holds any more. */
  async removeUnclaimed(hashes: readonly string[]): Promise<void> {
    for (const hash of hashes) await this.underLock(hash, () => this.removeIfUnclaimed(hash));
  }

  private async removeIfUnclaimed(hash: string): Promise<void> {
    if ((await this.db.get('SELECT 1 FROM photos WHERE hash = ? LIMIT 1', hash)) === undefined)
      await rm(this.file(hash), { force: true });
  }

  /**
   * Lets go of photos that no live card of their account uses and that nothing touched since
   * `before` (neither the upload nor a card naming them), then deletes the files nobody holds.
   * Returns how many ownership rows went.
   */
  async collectUnused(before: number, limit = 500): Promise<number> {
    const unusedSince = `
      p.created_at <= ?
      AND NOT EXISTS (SELECT 1 FROM cards c WHERE c.account_id = p.account_id AND c.photo_hash = p.hash
                      AND (c.deleted = 0 OR c.updated_at > ?))`;
    const candidates = (await this.db.all(
      `SELECT DISTINCT p.hash FROM photos p WHERE ${unusedSince} LIMIT ?`,
      before,
      before,
      limit,
    )) as { hash: string }[];
    let released = 0;
    for (const { hash } of candidates) {
      await this.underLock(hash, async () => {
        released += (
          await this.db.run(
            `DELETE FROM photos AS p WHERE p.hash = ? AND ${unusedSince}`,
            hash,
            before,
            before,
          )
        ).changes;
        await this.removeIfUnclaimed(hash);
      });
    }
    return released;
  }
}
