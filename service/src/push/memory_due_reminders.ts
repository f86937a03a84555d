// The reminder store's contract in memory, for the sender's tests.
import { nextDue, repeats } from '../reminders/next_due';
import type { ReminderInput } from '../reminders/reminders_store';
import type { DueReminder, DueReminders } from './due_reminders';

/**
 * `at` keeps the time as it was saved, while `dueAt` moves from ring to ring; a `leaseUntil` of 0
 * means nobody holds the row.
 */
interface Row {
  accountId: string;
  key: string;
  at: number;
  everyDays: number | null;
  title: string | null;
  localId: number;
  dueAt: number;
  leaseUntil: number;
}

export class MemoryDueReminders implements DueReminders {
  private readonly rows: Row[] = [];

  constructor(private readonly now: () => number) {}

  private find(accountId: string, key: string): Row | undefined {
    return this.rows.find((row) => row.accountId === accountId && row.key === key);
  }

  /** Saving replaces the earlier state; a lease holds only while the ring stays the same. */
  put(accountId: string, key: string, input: ReminderInput): void {
    const everyDays = repeats(input.every_days) ? input.every_days : null;
    const dueAt = nextDue(input.at, everyDays, this.now());
    const old = this.find(accountId, key);
    const leaseUntil = old && old.dueAt === dueAt ? old.leaseUntil : 0;
    if (old) this.rows.splice(this.rows.indexOf(old), 1);
    this.rows.push({
      accountId,
      key,
      at: input.at,
      everyDays,
      title: input.title,
      localId: input.local_id,
      dueAt,
      leaseUntil,
    });
  }

  async claimDue(now: number, limit: number, leaseMs: number): Promise<DueReminder[]> {
    // filter returns a new array, so sorting leaves `rows` in its own order, yet the Row objects
    // are shared and the lease set below sticks. Nothing is awaited in between, so two claims
    // cannot take the same row.
    return this.rows
      .filter((row) => row.dueAt <= now && row.leaseUntil <= now)
      .sort((a, b) => a.dueAt - b.dueAt)
      .slice(0, limit)
      .map((row) => {
        row.leaseUntil = now + leaseMs;
        const { at: _at, leaseUntil: _lease, ...reminder } = row;
        return reminder;
      });
  }

  async markSent(reminder: DueReminder, now: number): Promise<boolean> {
    const row = this.find(reminder.accountId, reminder.key);
    // The ring identifies the claim: a row saved with another `dueAt` in the meantime no longer
    // matches.
    if (!row || row.dueAt !== reminder.dueAt) return false;
    if (repeats(row.everyDays)) {
      // Counts from the saved `at`, so late sending does not shift the rhythm; the max keeps a
      // clock behind the ring from counting from before it.
      row.dueAt = nextDue(row.at, row.everyDays, Math.max(now, reminder.dueAt));
      row.leaseUntil = 0;
    } else {
      this.rows.splice(this.rows.indexOf(row), 1);
    }
    return true;
  }
}
