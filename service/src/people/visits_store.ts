// Which lists each account opened or promised on: the people of its circle.
import type { Db } from '../db/database';

export interface VisitRow {
  owner_id: string;
  last_at: number;
}

export class VisitsStore {
  constructor(private readonly db: Db) {}

  async record(guestId: string, ownerId: string, now: number): Promise<void> {
    await this.db.run(
      `INSERT INTO list_visits (guest_id, owner_id, last_at) VALUES (?, ?, ?)
         ON CONFLICT(guest_id, owner_id) DO UPDATE SET last_at =
           CASE WHEN excluded.last_at > list_visits.last_at THEN excluded.last_at ELSE list_visits.last_at END`,
      guestId,
      ownerId,
      now,
    );
  }

  /** The owners this guest visited, the most recent first. */
  async of(guestId: string): Promise<VisitRow[]> {
    return (await this.db.all(
      'SELECT owner_id, last_at FROM list_visits WHERE guest_id = ? ORDER BY last_at DESC, owner_id',
      guestId,
    )) as VisitRow[];
  }
}
