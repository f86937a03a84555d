// Guests' promises to give a thing: one row per thing, decided by the promise rules inside one
// immediate transaction, so two guests promising at once can never both win.
import type { Db } from '../db/open_database';
import { Statements } from '../db/statements';
import type { CardState, CardsStore, WrittenCard } from '../cards/cards_store';
import type { PromiseFacts, ReserveDecision, UnreserveDecision } from './promise_rules';
import { expiresAt, hasLapsed, releasesPromise, reserveDecision, unreserveDecision } from './promise_rules';

export interface PromiseRow extends PromiseFacts {
  uuid: string;
  created_at: number;
}

export class PromisesStore {
  private readonly sql: Statements;

  constructor(
    private readonly db: Db,
    private readonly cards: CardsStore,
  ) {
    this.sql = new Statements(db);
    cards.onMerged((ownerId, written) => this.releaseUnlisted(ownerId, written));
  }

  private one(ownerId: string, uuid: string): PromiseRow | null {
    return (
      (this.sql
        .get('SELECT uuid, guest_id, created_at, expires_at FROM promises WHERE owner_id = ? AND uuid = ?')
        .get(ownerId, uuid) as PromiseRow | undefined) ?? null
    );
  }

  /**
   * Immediate: the write lock is taken before the read, so a second writer (another process on
   * the same file) waits instead of deciding on what it read before the first one wrote.
   */
  reserve(ownerId: string, guestId: string, uuid: string, now: number): ReserveDecision {
    return this.db
      .transaction((): ReserveDecision => {
        const decision = reserveDecision(
          ownerId,
          guestId,
          this.cards.facts(ownerId, uuid),
          this.one(ownerId, uuid),
          now,
        );
        if (decision === 'promise')
          this.sql
            .get(
              `INSERT INTO promises (owner_id, uuid, guest_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)
               ON CONFLICT(owner_id, uuid) DO UPDATE SET guest_id = excluded.guest_id,
                 created_at = excluded.created_at, expires_at = excluded.expires_at`,
            )
            .run(ownerId, uuid, guestId, now, expiresAt(now));
        return decision;
      })
      .immediate();
  }

  unreserve(ownerId: string, guestId: string, uuid: string, now: number): UnreserveDecision {
    return this.db
      .transaction((): UnreserveDecision => {
        const decision = unreserveDecision(
          guestId,
          this.cards.facts(ownerId, uuid),
          this.one(ownerId, uuid),
          now,
        );
        if (decision === 'withdraw')
          this.sql
            .get('DELETE FROM promises WHERE owner_id = ? AND uuid = ? AND guest_id = ?')
            .run(ownerId, uuid, guestId);
        return decision;
      })
      .immediate();
  }

  /** Every promise row on the owner's list, lapsed ones included: the rules judge them per card. */
  allOn(ownerId: string): Map<string, PromiseRow> {
    const rows = this.sql
      .get('SELECT uuid, guest_id, created_at, expires_at FROM promises WHERE owner_id = ?')
      .all(ownerId) as PromiseRow[];
    return new Map(rows.map((row) => [row.uuid, row]));
  }

  /** The guest's promises on one owner's list that still hold, with the card each is on. */
  byGuestOn(guestId: string, ownerId: string, now: number): { promise: PromiseRow; card: CardState }[] {
    const rows = this.sql
      .get(
        'SELECT uuid, guest_id, created_at, expires_at FROM promises WHERE guest_id = ? AND owner_id = ? ORDER BY created_at',
      )
      .all(guestId, ownerId) as PromiseRow[];
    return rows.flatMap((promise) => {
      const card = this.cards.facts(ownerId, promise.uuid);
      return card && !releasesPromise(card) && !hasLapsed(promise, card, now) ? [{ promise, card }] : [];
    });
  }

  /** The promises this account made, for its export: list slug, thing and term. */
  madeBy(guestId: string): { slug: string; uuid: string; created_at: number; expires_at: number }[] {
    return this.sql
      .get(
        `SELECT w.slug, p.uuid, p.created_at, p.expires_at FROM promises p
         JOIN wishlists w ON w.account_id = p.owner_id WHERE p.guest_id = ? ORDER BY p.created_at`,
      )
      .all(guestId) as { slug: string; uuid: string; created_at: number; expires_at: number }[];
  }

  /** Runs inside the sync's transaction: a card taken off the list or deleted lets go of its promise. */
  private releaseUnlisted(ownerId: string, written: ReadonlyMap<string, WrittenCard>): void {
    const released = [...written].filter(([, card]) => releasesPromise(card)).map(([uuid]) => uuid);
    if (released.length === 0) return;
    this.sql
      .get('DELETE FROM promises WHERE owner_id = ? AND uuid IN (SELECT value FROM json_each(?))')
      .run(ownerId, JSON.stringify(released));
  }
}
