// Pushes waiting to go out (gift events, birthdays). They live in the database, so a restart
// loses none, and a claim is a lease, so no two instances send one.
import type { PushPayload } from '@tovik/shared/api/push';
import type { Db } from '../db/database';
import { skipLocked } from '../db/database';

export interface OutboxEntry {
  id: number;
  accountId: string;
  payload: PushPayload;
}

export class PushOutbox {
  constructor(private readonly db: Db) {}

  async add(accountId: string, payload: PushPayload, now: number): Promise<void> {
    await this.db.run(
      'INSERT INTO push_outbox (account_id, payload, created_at) VALUES (?, ?, ?)',
      accountId,
      JSON.stringify(payload),
      now,
    );
  }

  async claim(now: number, limit: number, leaseMs: number): Promise<OutboxEntry[]> {
    const rows = (await this.db.all(
      `UPDATE push_outbox SET lease_until = ?
         WHERE id IN (SELECT id FROM push_outbox WHERE lease_until <= ? ORDER BY id LIMIT ?${skipLocked(this.db)})
         RETURNING id, account_id, payload`,
      now + leaseMs,
      now,
      limit,
    )) as { id: number; account_id: string; payload: string }[];
    return rows.map((row) => ({
      id: row.id,
      accountId: row.account_id,
      payload: JSON.parse(row.payload) as PushPayload,
    }));
  }

  async done(id: number): Promise<void> {
    await this.db.run('DELETE FROM push_outbox WHERE id = ?', id);
  }

  /** A job that runs once a day across every instance: true for the one caller that gets it. */
  async claimDaily(job: string, day: string): Promise<boolean> {
    return (
      (
        await this.db.run(
          'INSERT INTO push_daily_runs (job, day) VALUES (?, ?) ON CONFLICT DO NOTHING',
          job,
          day,
        )
      ).changes === 1
    );
  }

  /**
   * The day's run of `job`, once across every instance: the claim and the pushes it queues are
   * one transaction, so a run that fails or dies half-way leaves the day to the next try.
   */
  queueDaily(
    job: string,
    day: string,
    now: number,
    pushes: () => Promise<{ accountId: string; payload: PushPayload }[]>,
  ): Promise<void> {
    return this.db.transaction(async () => {
      if (!(await this.claimDaily(job, day))) return;
      for (const { accountId, payload } of await pushes()) await this.add(accountId, payload, now);
    });
  }
}
