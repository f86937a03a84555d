// The service's copy of each card's buy reminder, with the moment it is next due, for the push
// sender to deliver.
import type { Db } from '../db/open_database';
import { Statements } from '../db/statements';
import { nextDue, repeats } from './next_due';

export interface ReminderInput {
  at: number;
  every_days: number | null;
  title: string | null;
  local_id: number;
}

export interface DueReminder {
  account_id: string;
  key: string;
  title: string | null;
  local_id: number;
  due_at: number;
  every_days: number | null;
}

export class RemindersStore {
  private readonly sql: Statements;

  constructor(
    db: Db,
    private readonly now: () => number,
  ) {
    this.sql = new Statements(db);
  }

  /** Stores the reminder's current state under its key; a repeating one is due at its next ring. */
  put(accountId: string, key: string, reminder: ReminderInput): void {
    const now = this.now();
    const everyDays = repeats(reminder.every_days) ? reminder.every_days : null;
    this.sql
      .get(
        `INSERT INTO reminders (account_id, key, at, every_days, title, local_id, due_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT(account_id, key) DO UPDATE SET at = excluded.at, every_days = excluded.every_days,
           title = excluded.title, local_id = excluded.local_id, due_at = excluded.due_at, updated_at = excluded.updated_at`,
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

  /** Reminders due at or before `now`, the longest overdue first. */
  due(now: number, limit: number): DueReminder[] {
    return this.sql
      .get(
        `SELECT account_id, key, title, local_id, due_at, every_days FROM reminders
         WHERE due_at <= ? ORDER BY due_at, account_id, key LIMIT ?`,
      )
      .all(now, limit) as DueReminder[];
  }

  /**
   * Claims a due reminder for sending: a repeating one moves to its next ring after `now`, a
   * one-time one is dropped. False when the row changed since `due` read it (another sender took
   * it, or the app replaced or removed it), so every ring is sent once.
   */
  markSent(reminder: Pick<DueReminder, 'account_id' | 'key' | 'due_at'>, now: number): boolean {
    const row = this.sql
      .get('SELECT at, every_days FROM reminders WHERE account_id = ? AND key = ? AND due_at = ?')
      .get(reminder.account_id, reminder.key, reminder.due_at) as
      { at: number; every_days: number | null } | undefined;
    if (!row) return false;
    const changed = repeats(row.every_days)
      ? this.sql
          .get('UPDATE reminders SET due_at = ? WHERE account_id = ? AND key = ? AND due_at = ?')
          .run(
            nextDue(row.at, row.every_days, Math.max(now, reminder.due_at)),
            reminder.account_id,
            reminder.key,
            reminder.due_at,
          )
      : this.sql
          .get('DELETE FROM reminders WHERE account_id = ? AND key = ? AND due_at = ?')
          .run(reminder.account_id, reminder.key, reminder.due_at);
    return changed.changes === 1;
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
