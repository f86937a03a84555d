// Who gets a person's birthday push: every account that opened the person's list with its token
// or promised something on it, as long as both accounts and the list still exist.
import type { Db } from '../db/database';
import type { BirthdayAudience, BirthdayViewer } from '../push/birthdays';

export class StoredBirthdayAudience implements BirthdayAudience {
  constructor(private readonly db: Db) {}

  async viewersOf(monthDays: string[]): Promise<BirthdayViewer[]> {
    if (monthDays.length === 0) return [];
    // The year of a birthday may be shorter than four digits, so the month-day is its last five
    // characters. Runs once a day, so a scan of the accounts is affordable.
    return (await this.db.all(
      `SELECT c.guest_id AS "viewerAccountId", w.slug AS slug, a.name AS name,
                substr(a.birthday, length(a.birthday) - 4) AS "monthDay"
         FROM accounts a
         JOIN wishlists w ON w.account_id = a.id
         JOIN (SELECT guest_id, owner_id FROM list_visits
               UNION SELECT guest_id, owner_id FROM promises) c ON c.owner_id = a.id
         WHERE a.birthday IS NOT NULL AND substr(a.birthday, length(a.birthday) - 4) IN (SELECT value FROM json_each(?))
           AND c.guest_id <> a.id
         ORDER BY "monthDay", w.slug, c.guest_id`,
      JSON.stringify(monthDays),
    )) as BirthdayViewer[];
  }
}
