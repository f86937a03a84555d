// What the push sender needs of the reminder store: claim due reminders (a claim is a lease, so
// several instances never send one twice) and settle them after sending.
import type { Db } from '../db/open_database';
import { Statements } from '../db/statements';

const dayMs = 86_400_000;

export interface DueReminder {
  accountId: string;
  /** Card uuid (or "test-alarm-…" for the settings screen's test). */
  uuid: string;
  at: number;
  everyDays: number | null;
  title: string | null;
  localId: number;
}

export interface DueReminders {
  /** Up to `limit` reminders due at `now`, each leased to the caller for `leaseMs`. */
  claimDue(now: number, limit: number, leaseMs: number): DueReminder[];
  /**
   * After sending: a repeating reminder moves to its next moment after `now`, a one-time one is
   * dropped. A reminder changed since it was claimed (a new `at`) is left as it now is.
   */
  markSent(reminder: DueReminder, now: number): void;
}

/** The first moment after `now` on the reminder's schedule. */
export function nextAt(at: number, everyDays: number, now: number): number {
  const step = everyDays * dayMs;
  const steps = Math.max(1, Math.floor((now - at) / step) + 1);
  return at + steps * step;
}

export interface ReminderInput {
  at: number;
  everyDays: number | null;
  title: string | null;
  localId: number;
}

interface Row {
  account_id: string;
  uuid: string;
  at: number;
  every_days: number | null;
  title: string | null;
  local_id: number;
}

const fromRow = (row: Row): DueReminder => ({
  accountId: row.account_id,
  uuid: row.uuid,
  at: row.at,
  everyDays: row.every_days,
  title: row.title,
  localId: row.local_id,
});

/** The service's copies of the cards' reminders, in SQLite. */
export class SqliteDueReminders implements DueReminders {
  private readonly sql: Statements;

  constructor(private readonly db: Db) {
    this.sql = new Statements(db);
  }

  /** A card has at most one reminder; saving replaces it and ends any lease on the old one. */
  put(accountId: string, uuid: string, input: ReminderInput): void {
    this.sql
      .get(
        `INSERT INTO push_reminders (account_id, uuid, at, every_days, title, local_id, lease_until)
         VALUES (?, ?, ?, ?, ?, ?, 0)
         ON CONFLICT(account_id, uuid) DO UPDATE SET at = excluded.at, every_days = excluded.every_days,
           title = excluded.title, local_id = excluded.local_id, lease_until = 0`,
      )
      .run(accountId, uuid, input.at, input.everyDays, input.title, input.localId);
  }

  remove(accountId: string, uuid: string): void {
    this.sql.get('DELETE FROM push_reminders WHERE account_id = ? AND uuid = ?').run(accountId, uuid);
  }

  claimDue(now: number, limit: number, leaseMs: number): DueReminder[] {
    // One statement: SQLite runs writers one at a time, so two instances never claim one row.
    const rows = this.sql
      .get(
        `UPDATE push_reminders SET lease_until = ?
         WHERE rowid IN (SELECT rowid FROM push_reminders WHERE at <= ? AND lease_until <= ? ORDER BY at LIMIT ?)
         RETURNING account_id, uuid, at, every_days, title, local_id`,
      )
      .all(now + leaseMs, now, now, limit) as Row[];
    return rows.map(fromRow);
  }

  markSent(reminder: DueReminder, now: number): void {
    if (reminder.everyDays !== null && reminder.everyDays > 0) {
      this.sql
        .get('UPDATE push_reminders SET at = ?, lease_until = 0 WHERE account_id = ? AND uuid = ? AND at = ?')
        .run(nextAt(reminder.at, reminder.everyDays, now), reminder.accountId, reminder.uuid, reminder.at);
    } else {
      this.sql
        .get('DELETE FROM push_reminders WHERE account_id = ? AND uuid = ? AND at = ?')
        .run(reminder.accountId, reminder.uuid, reminder.at);
    }
  }

  count(): number {
    return (this.sql.get('SELECT COUNT(*) AS n FROM push_reminders').get() as { n: number }).n;
  }
}
