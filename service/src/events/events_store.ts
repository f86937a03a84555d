// Usage events the app reports, kept per account.
import type { Db } from '../db/open_database';
import { Statements } from '../db/statements';

export interface StoredEvent {
  type: string;
  meta: Record<string, unknown> | null;
  created_at: number;
}

export class EventsStore {
  private readonly sql: Statements;

  constructor(private readonly db: Db) {
    this.sql = new Statements(db);
  }

  add(accountId: string, type: string, meta: Record<string, unknown> | undefined, now: number): void {
    this.sql
      .get('INSERT INTO events (account_id, type, meta, created_at) VALUES (?, ?, ?, ?)')
      .run(accountId, type, meta === undefined ? null : JSON.stringify(meta), now);
  }

  all(accountId: string): StoredEvent[] {
    const rows = this.sql
      .get('SELECT type, meta, created_at FROM events WHERE account_id = ? ORDER BY id')
      .all(accountId) as {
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
