// Photo files named by their SHA-256, shared on disk by every account that uploaded the same bytes,
// and the record of which account uploaded which.
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync } from 'node:fs';
import { readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Db } from '../db/open_database';
import { Statements } from '../db/statements';

export function sha256Hex(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

export class PhotoStore {
  private readonly sql: Statements;

  private readonly dir: string;

  constructor(
    private readonly db: Db,
    dataDir: string,
  ) {
    this.sql = new Statements(db);
    this.dir = join(dataDir, 'photos');
    mkdirSync(this.dir, { recursive: true });
  }

  /** Callers pass only validated hashes, so the name can never leave the directory. */
  private file(hash: string): string {
    return join(this.dir, hash);
  }

  /** The account has uploaded this photo and its file is on disk. */
  has(accountId: string, hash: string): boolean {
    const row = this.sql.get('SELECT 1 FROM photos WHERE account_id = ? AND hash = ?').get(accountId, hash);
    return row !== undefined && existsSync(this.file(hash));
  }

  /** Stores verified bytes; writing through a temporary name keeps a half-written file invisible. */
  async save(accountId: string, hash: string, bytes: Uint8Array, now: number): Promise<void> {
    const target = this.file(hash);
    if (!existsSync(target)) {
      const temp = `${target}.${randomBytes(6).toString('hex')}.part`;
      await writeFile(temp, bytes);
      await rename(temp, target);
    }
    this.sql
      .get('INSERT INTO photos (account_id, hash, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING')
      .run(accountId, hash, now);
  }

  async read(accountId: string, hash: string): Promise<Uint8Array<ArrayBuffer> | null> {
    if (!this.has(accountId, hash)) return null;
    try {
      return await readFile(this.file(hash));
    } catch {
      return null;
    }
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
    const claimed = this.sql.get('SELECT 1 FROM photos WHERE hash = ? LIMIT 1');
    for (const hash of hashes) {
      if (claimed.get(hash) === undefined) await rm(this.file(hash), { force: true });
    }
  }
}
