// The service's copy of each card's buy reminder, with the moment it is next due; the push sender
// claims due rows here with a lease, so several instances never send one ring twice.
import type { Db } from '../db/open_database';
import { Statements } from '../db/statements';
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
  private readonly sql: Statements;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {
    this.sql = new Statements(db);
  }

  /**
   * Stores the reminder's current state under its key; a repeating one is due at its next ring.
   * A sender's lease survives only while the ring stays the same: a new moment is new work.
   */
  put(accountId: string, key: string, reminder: ReminderInput): void {
    const now = this.now();
    const everyDays = repeats(reminder.every_days) ? reminder.every_days : null;
    this.sql
      .get(
        `INSERT INTO reminders (account_id, key, at, every_days, title, local_id, due_at, updated_at, lease_until)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0)
         ON CONFLICT(account_id, key) DO UPDATE SET at = excluded.at, every_days = excluded.every_days,
           title = excluded.title, local_id = excluded.local_id, due_at = excluded.due_at,
           updated_at = excluded.updated_at,
           lease_until = CASE WHEN due_at = excluded.due_at THEN lease_until ELSE 0 END`,
      )
      .run(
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
  remove(accountId: string, key: string): void {
    this.sql.get('DELETE FROM reminders WHERE account_id = ? AND key = ?').run(accountId, key);
  }

  /** Reminders due at or before `now`, the longest overdue first, claimed or not: what is stored. */
  due(now: number, limit: number): ReminderRow[] {
    return this.sql
      .get(
        `SELECT account_id, key, title, local_id, due_at, every_days FROM reminders
         WHERE due_at <= ? ORDER BY due_at, account_id, key LIMIT ?`,
      )
      .all(now, limit) as ReminderRow[];
  }

  claimDue(now: number, limit: number, leaseMs: number): DueReminder[] {
    // One statement: SQLite runs writers one at a time, so two instances never claim one row.
    const rows = this.sql
      .get(
        `UPDATE reminders SET lease_until = ?
         WHERE rowid IN (SELECT rowid FROM reminders WHERE due_at <= ? AND lease_until <= ?
                         ORDER BY due_at LIMIT ?)
         RETURNING account_id, key, title, local_id, due_at, every_days`,
      )
      .all(now + leaseMs, now, now, limit) as ReminderRow[];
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

  markSent(reminder: DueReminder, now: number): boolean {
    return this.db
      .transaction((): boolean => {
        const row = this.sql
          .get('SELECT at, every_days FROM reminders WHERE account_id = ? AND key = ? AND due_at = ?')
          .get(reminder.accountId, reminder.key, reminder.dueAt) as
          { at: number; every_days: number | null } | undefined;
        if (!row) return false;
        if (repeats(row.every_days))
          this.sql
            .get('UPDATE reminders SET due_at = ?, lease_until = 0 WHERE account_id = ? AND key = ?')
            .run(
              nextDue(row.at, row.every_days, Math.max(now, reminder.dueAt)),
              reminder.accountId,
              reminder.key,
            );
        else
          this.sql
            .get('DELETE FROM reminders WHERE account_id = ? AND key = ?')
            .run(reminder.accountId, reminder.key);
        return true;
      })
      .immediate();
  }

  /** The account's stored reminders, for its export. */
  all(accountId: string): (ReminderInput & { key: string; due_at: number })[] {
    return this.sql
      .get(
        'SELECT key, at, every_days, title, local_id, due_at FROM reminders WHERE account_id = ? ORDER BY key',
      )
      .all(accountId) as (ReminderInput & { key: string; due_at: number })[];
  }
}
