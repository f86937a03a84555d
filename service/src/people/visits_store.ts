// Which lists each account opened or promised on: the people of its circle.
import type { Db } from '../db/open_database';
import { Statements } from '../db/statements';

export interface VisitRow {
  owner_id: string;
  last_at: number;
}

export class VisitsStore {
  private readonly sql: Statements;

  constructor(db: Db) {
    this.sql = new Statements(db);
  }

  record(guestId: string, ownerId: string, now: number): void {
    this.sql
      .get(
        `INSERT INTO list_visits (guest_id, owner_id, last_at) VALUES (?, ?, ?)
         ON CONFLICT(guest_id, owner_id) DO UPDATE SET last_at = MAX(last_at, excluded.last_at)`,
      )
      .run(guestId, ownerId, now);
  }

  /** The owners this guest visited, the most recent first. */
  of(guestId: string): VisitRow[] {
    return this.sql
      .get('SELECT owner_id, last_at FROM list_visits WHERE guest_id = ? ORDER BY last_at DESC, owner_id')
      .all(guestId) as VisitRow[];
  }
}
