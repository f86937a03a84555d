// The service's copy of each card's buy reminder, with the moment it is next due; the push sender
// claims due rows here with a lease, so several instances never send one ring twice.
import type { Db } from '../db/database';
import { skipLocked } from '../db/database';
import type { DueReminder, DueReminders } from '../push/due_reminders';
import { nextDue, repeats } from './next_due';

export interface ReminderInput {
  at: number;
  every_days: number | null;
  title: string | null;
  local_id: number;
}

/** A stored reminder as `due` lists it. */
export interface ReminderRow {
  account_id: string;
  key: string;
  title: string | null;
  local_id: number;
  due_at: number;
  every_days: number | null;
}

export class RemindersStore implements DueReminders {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  /**
   * Stores the reminder's current state under its key; a repeating one is due at its next ring.
   * A sender's lease survives only while the ring stays the same: a new moment is new work.
   */
  async put(accountId: string, key: string, reminder: ReminderInput): Promise<void> {
    const now = this.now();
    const everyDays = repeats(reminder.every_days) ? reminder.every_days : null;
    await this.db.run(
      `INSERT INTO reminders (account_id, key, at, every_days, title, local_id, due_at, updated_at, lease_until)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0)
         ON CONFLICT(account_id, key) DO UPDATE SET at = excluded.at, every_days = excluded.every_days,
           title = excluded.title, local_id = excluded.local_id, due_at = excluded.due_at,
           updated_at = excluded.updated_at,
           lease_until = CASE WHEN reminders.due_at = excluded.due_at THEN reminders.lease_until ELSE 0 END`,
      accountId,
      key,
      reminder.at,
      everyDays,
      reminder.title,
      reminder.local_id,
      nextDue(reminder.at, everyDays, now),
      now,
    );
  }

  /** Removing a reminder that does not exist is not an error: a deleted card always asks. */
  async remove(accountId: string, key: string): Promise<void> {
    await this.db.run('DELETE FROM reminders WHERE account_id = ? AND key = ?', accountId, key);
  }

  /** Reminders due at or before `now`, the longest overdue first, claimed or not: what is stored. */
  async due(now: number, limit: number): Promise<ReminderRow[]> {
    return (await this.db.all(
      `SELECT account_id, key, title, local_id, due_at, every_days FROM reminders
         WHERE due_at <= ? ORDER BY due_at, account_id, key LIMIT ?`,
      now,
      limit,
    )) as ReminderRow[];
  }

  async claimDue(now: number, limit: number, leaseMs: number): Promise<DueReminder[]> {
    // One statement: SQLite runs writers one at a time and PostgreSQL skips rows another claimer
    // holds, so two instances never claim one row.
    const rows = (await this.db.all(
      `UPDATE reminders SET lease_until = ?
         WHERE (account_id, key) IN (SELECT account_id, key FROM reminders WHERE due_at <= ? AND lease_until <= ?
                                     ORDER BY due_at LIMIT ?${skipLocked(this.db)})
         RETURNING account_id, key, title, local_id, due_at, every_days`,
      now + leaseMs,
      now,
      now,
      limit,
    )) as ReminderRow[];
    return rows
      .sort(
        (a, b) =>
          a.due_at - b.due_at || a.account_id.localeCompare(b.account_id) || a.key.localeCompare(b.key),
      )
      .map((row) => ({
        accountId: row.account_id,
        key: row.key,
        dueAt: row.due_at,
        everyDays: row.every_days,
        title: row.title,
        localId: row.local_id,
      }));
  }

  async markSent(reminder: DueReminder, now: number): Promise<boolean> {
    // Each write names the ring it settles: a reminder saved anew meanwhile is left as it is.
    return this.db.transaction(async (): Promise<boolean> => {
      const row = (await this.db.get(
        'SELECT at, every_days FROM reminders WHERE account_id = ? AND key = ? AND due_at = ?',
        reminder.accountId,
        reminder.key,
        reminder.dueAt,
      )) as { at: number; every_days: number | null } | undefined;
      if (!row) return false;
      const settled = repeats(row.every_days)
        ? await this.db.run(
            'UPDATE reminders SET due_at = ?, lease_until = 0 WHERE account_id = ? AND key = ? AND due_at = ?',
            nextDue(row.at, row.every_days, Math.max(now, reminder.dueAt)),
            reminder.accountId,
            reminder.key,
            reminder.dueAt,
          )
        : await this.db.run(
            'DELETE FROM reminders WHERE account_id = ? AND key = ? AND due_at = ?',
            reminder.accountId,
            reminder.key,
            reminder.dueAt,
          );
      return settled.changes === 1;
    });
  }

  /** The account's stored reminders, for its export. */
  async all(accountId: string): Promise<(ReminderInput & { key: string; due_at: number })[]> {
    return (await this.db.all(
      'SELECT key, at, every_days, title, local_id, due_at FROM reminders WHERE account_id = ? ORDER BY key',
      accountId,
    )) as (ReminderInput & { key: string; due_at: number })[];
  }
}
