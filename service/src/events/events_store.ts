// Usage events the app reports, kept per account.
import type { Db } from '../db/database';

/**
 * Stores each reported event as one row under its account and reads an account's events back in id
 * order. Meta travels as JSON text in between, so what comes back is a parsed copy.
 */
export interface StoredEvent {
  type: string;
  meta: Record<string, unknown> | null;
  created_at: number;
}

export class EventsStore {
  constructor(private readonly db: Db) {}

  async add(
    accountId: string,
    type: string,
    meta: Record<string, unknown> | undefined,
    now: number,
  ): Promise<void> {
    // Meta left out is stored as SQL NULL and read back as null, while { n: 1 } is stored as the
    // text {"n":1}.
    await this.db.run(
      'INSERT INTO events (account_id, type, meta, created_at) VALUES (?, ?, ?, ?)',
      accountId,
      type,
      meta === undefined ? null : JSON.stringify(meta),
      now,
    );
  }

  async all(accountId: string): Promise<StoredEvent[]> {
    const rows = (await this.db.all(
      'SELECT type, meta, created_at FROM events WHERE account_id = ? ORDER BY id',
      accountId,
    )) as {
      type: string;
      meta: string | null;
      created_at: number;
    }[];
    return rows.map((row) => ({
      ...row,
      meta: row.meta === null ? null : (JSON.parse(row.meta) as Record<string, unknown>),
    }));
  }
}
