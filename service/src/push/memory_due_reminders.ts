// The reminder store's contract in memory, for the sender's tests.
import type { DueReminder, DueReminders } from './due_reminders';
import { nextAt } from './due_reminders';

export class MemoryDueReminders implements DueReminders {
  readonly rows: (DueReminder & { leaseUntil: number })[] = [];

  /** Saving a card's reminder replaces the earlier one and ends its lease. */
  put(reminder: DueReminder): void {
    const index = this.rows.findIndex(
      (row) => row.accountId === reminder.accountId && row.uuid === reminder.uuid,
    );
    if (index >= 0) this.rows.splice(index, 1);
    this.rows.push({ ...reminder, leaseUntil: 0 });
  }

  claimDue(now: number, limit: number, leaseMs: number): DueReminder[] {
    return this.rows
      .filter((row) => row.at <= now && row.leaseUntil <= now)
      .sort((a, b) => a.at - b.at)
      .slice(0, limit)
      .map((row) => {
        row.leaseUntil = now + leaseMs;
        const { leaseUntil: _lease, ...reminder } = row;
        return reminder;
      });
  }

  markSent(reminder: DueReminder, now: number): void {
    const index = this.rows.findIndex(
      (row) => row.accountId === reminder.accountId && row.uuid === reminder.uuid && row.at === reminder.at,
    );
    if (index < 0) return;
    const row = this.rows[index]!;
    if (row.everyDays) {
      row.at = nextAt(row.at, row.everyDays, now);
      row.leaseUntil = 0;
    } else {
      this.rows.splice(index, 1);
    }
  }
}
