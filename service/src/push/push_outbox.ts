// Pushes waiting to go out (gift events, birthdays). They live in the database, so a restart
// loses none, and a claim is a lease, so no two instances send one.
import type { PushPayload } from '@tovik/shared/api/push';
import type { Db } from '../db/open_database';
import { Statements } from '../db/statements';

export interface OutboxEntry {
  id: number;
  accountId: string;
  payload: PushPayload;
}

export class PushOutbox {
  private readonly sql: Statements;

  constructor(private readonly db: Db) {
    this.sql = new Statements(db);
  }

  add(accountId: string, payload: PushPayload, now: number): void {
    this.sql
      .get('INSERT INTO push_outbox (account_id, payload, created_at) VALUES (?, ?, ?)')
      .run(accountId, JSON.stringify(payload), now);
  }

  claim(now: number, limit: number, leaseMs: number): OutboxEntry[] {
    const rows = this.sql
      .get(
        `UPDATE push_outbox SET lease_until = ?
         WHERE id IN (SELECT id FROM push_outbox WHERE lease_until <= ? ORDER BY id LIMIT ?)
         RETURNING id, account_id, payload`,
      )
      .all(now + leaseMs, now, limit) as { id: number; account_id: string; payload: string }[];
    return rows.map((row) => ({
      id: row.id,
      accountId: row.account_id,
      payload: JSON.parse(row.payload) as PushPayload,
    }));
  }

  done(id: number): void {
    this.sql.get('DELETE FROM push_outbox WHERE id = ?').run(id);
  }

  /** A job that runs once a day across every instance: true for the one caller that gets it. */
  claimDaily(job: string, day: string): boolean {
    return (
      this.sql.get('INSERT OR IGNORE INTO push_daily_runs (job, day) VALUES (?, ?)').run(job, day).changes ===
      1
    );
  }
}
