// Which lists each account opened or promised on: the people of its circle.
import type { Db } from '../db/database';

export interface VisitRow {
  owner_id: string;
  last_at: number;
}

/**
 * A view moves a visit's time at most this often: a guest opening the same list again and again
 * reads it, and each write waited for the disk, costing more than the whole view. The circle's
 * order is off by no more than this.
 */
export const viewTouchIntervalMs = 60_000;

export class VisitsStore {
  constructor(private readonly db: Db) {}

  /** A view of the owner's list: recorded unless a visit this recent is already there. */
  async recordView(guestId: string, ownerId: string, now: number): Promise<void> {
    const known = await this.db.get<{ last_at: number }>(
      'SELECT last_at FROM list_visits WHERE guest_id = ? AND owner_id = ?',
      guestId,
      ownerId,
    );
    if (known && now - Number(known.last_at) < viewTouchIntervalMs) return;
    await this.record(guestId, ownerId, now);
  }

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
