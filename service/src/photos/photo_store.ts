// Photo files named by their SHA-256, shared on disk by every account that uploaded the same bytes,
// and the record of which account uploaded which.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, rmSync } from 'node:fs';
import { readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { Db } from '../db/open_database';
import { ensurePrivateDir } from '../db/open_database';
import { Statements } from '../db/statements';
import { partSuffix, writeFileDurably, writeFileReplacing } from './durable_write';
import { KeyedLock } from './keyed_lock';

const thumbSuffix = '_thumb.jpg';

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
  private readonly sql: Statements;

  private readonly dir: string;

  /**
   * One file serves every account holding the hash, so its existence check, its write, the
   * ownership rows and its deletion all happen under the hash's lock: an upload that was
   * acknowledged is never deleted by another account letting go of the same bytes.
   */
  private readonly locks: KeyedLock;

  constructor(
    private readonly db: Db,
    dataDir: string,
  ) {
    this.sql = new Statements(db);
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

  /** Callers pass only validated hashes, so the name can never leave the directory. */
  private file(hash: string): string {
    return join(this.dir, hash);
  }

  /** The photo's thumbnail lies beside it and goes with it. */
  private thumbFile(hash: string): string {
    return join(this.dir, hash + thumbSuffix);
  }

  /** The account has uploaded this photo and its file is on disk. */
  has(accountId: string, hash: string): boolean {
    const row = this.sql.get('SELECT 1 FROM photos WHERE account_id = ? AND hash = ?').get(accountId, hash);
    return row !== undefined && existsSync(this.file(hash));
  }

  /** Of these hashes, the ones `has` holds true for: one lookup for a whole sync page. */
  heldOf(accountId: string, hashes: readonly string[]): Set<string> {
    if (hashes.length === 0) return new Set();
    const rows = this.sql
      .get('SELECT hash FROM photos WHERE account_id = ? AND hash IN (SELECT value FROM json_each(?))')
      .all(accountId, JSON.stringify(hashes)) as { hash: string }[];
    return new Set(rows.map((row) => row.hash).filter((hash) => existsSync(this.file(hash))));
  }

  /** Stores verified bytes; they are on the disk before the ownership row says so. */
  save(accountId: string, hash: string, bytes: Uint8Array, now: number): Promise<void> {
    return this.locks.run(hash, async () => {
      const target = this.file(hash);
      if (!existsSync(target)) await writeFileDurably(target, bytes);
      this.sql
        .get('INSERT INTO photos (account_id, hash, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING')
        .run(accountId, hash, now);
    });
  }

  async read(accountId: string, hash: string): Promise<Uint8Array<ArrayBuffer> | null> {
    if (!this.has(accountId, hash)) return null;
    try {
      return await readFile(this.file(hash));
    } catch {
      return null;
    }
  }

  /** The stored thumbnail of a photo the account holds, or null when none was made yet. */
  async readThumb(accountId: string, hash: string): Promise<Uint8Array<ArrayBuffer> | null> {
    if (!this.has(accountId, hash)) return null;
    try {
      return await readFile(this.thumbFile(hash));
    } catch {
      return null;
    }
  }

  /** Keeps a thumbnail made from the photo, unless the photo went meanwhile. */
  saveThumb(hash: string, bytes: Uint8Array): Promise<void> {
    return this.locks.run(hash, async () => {
      if (existsSync(this.file(hash))) await writeFileReplacing(this.thumbFile(hash), bytes);
    });
  }

  hashesOf(accountId: string): string[] {
    return (
      this.sql.get('SELECT hash FROM photos WHERE account_id = ? ORDER BY created_at').all(accountId) as {
        hash: string;
      }[]
    ).map((r) => r.hash);
  }

  /** Deletes the files of these hashes that no account holds any more. */
  async removeUnclaimed(hashes: readonly string[]): Promise<void> {
    for (const hash of hashes) await this.locks.run(hash, () => this.removeIfUnclaimed(hash));
  }

  private async removeIfUnclaimed(hash: string): Promise<void> {
    if (this.sql.get('SELECT 1 FROM photos WHERE hash = ? LIMIT 1').get(hash) === undefined) {
      await rm(this.file(hash), { force: true });
      await rm(this.thumbFile(hash), { force: true });
    }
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
    const candidates = this.sql
      .get(`SELECT DISTINCT p.hash FROM photos p WHERE ${unusedSince} LIMIT ?`)
      .all(before, before, limit) as { hash: string }[];
    const release = this.sql.get(`DELETE FROM photos AS p WHERE p.hash = ? AND ${unusedSince}`);
    let released = 0;
    for (const { hash } of candidates) {
      await this.locks.run(hash, async () => {
        released += release.run(hash, before, before).changes;
        await this.removeIfUnclaimed(hash);
      });
    }
    return released;
  }
}
