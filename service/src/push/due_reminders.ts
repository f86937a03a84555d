// What the push sender needs of the reminder store: claim due reminders (a claim is a lease, so
// several instances never send one twice) and settle them after sending.

export interface DueReminder {
  accountId: string;
  /** Card uuid (or "test-alarm-…" for the settings screen's test). */
  key: string;
  /** The ring this claim is for. */
  dueAt: number;
  everyDays: number | null;
  title: string | null;
  localId: number;
}

export interface DueReminders {
  /** Up to `limit` reminders due at `now`, the longest overdue first, each leased to the caller for `leaseMs`. */
  claimDue(now: number, limit: number, leaseMs: number): Promise<DueReminder[]>;
  /**
   * After sending: a repeating reminder moves to its next ring after `now`, a one-time one is
   * dropped. False when the reminder was saved anew or removed since it was claimed: it is then
   * left as it now is.
   */
  markSent(reminder: DueReminder, now: number): Promise<boolean>;
}
