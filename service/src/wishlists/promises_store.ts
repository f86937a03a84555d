// Guests' promises to give a thing: one row per thing, decided by the promise rules inside one
// transaction holding the owner's lock, so two guests promising at once can never both win.
import type { Db } from '../db/database';
import type { CardState, CardsStore, WrittenCard } from '../cards/cards_store';
import { accountLock } from '../db/locks';
import { touchGuestView } from './wishlists_store';
import type { PromiseFacts, ReserveDecision, UnreserveDecision } from './promise_rules';
import { expiresAt, hasLapsed, releasesPromise, reserveDecision, unreserveDecision } from './promise_rules';

export interface PromiseRow extends PromiseFacts {
  uuid: string;
  created_at: number;
}

export class PromisesStore {
  constructor(
    private readonly db: Db,
    private readonly cards: CardsStore,
  ) {
    cards.onMerged((ownerId, written) => this.releaseUnlisted(ownerId, written));
  }

  private async one(ownerId: string, uuid: string): Promise<PromiseRow | null> {
    return (
      ((await this.db.get(
        'SELECT uuid, guest_id, created_at, expires_at FROM promises WHERE owner_id = ? AND uuid = ?',
        ownerId,
        uuid,
      )) as PromiseRow | undefined) ?? null
    );
  }

  /**
   * The owner's lock is taken before the read, so a second guest (on any instance) waits instead
   * of deciding on what it read before the first one wrote; a sync of the owner waits too.
   */
  async reserve(ownerId: string, guestId: string, uuid: string, now: number): Promise<ReserveDecision> {
    return this.db.transaction(async (): Promise<ReserveDecision> => {
      await this.db.lock(accountLock(ownerId));
      const decision = reserveDecision(
        ownerId,
        guestId,
        await this.cards.facts(ownerId, uuid),
        await this.one(ownerId, uuid),
        now,
      );
      if (decision === 'promise')
        await this.db.run(
          `INSERT INTO promises (owner_id, uuid, guest_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)
               ON CONFLICT(owner_id, uuid) DO UPDATE SET guest_id = excluded.guest_id,
                 created_at = excluded.created_at, expires_at = excluded.expires_at`,
          ownerId,
          uuid,
          guestId,
          now,
          expiresAt(now),
        );
      if (decision === 'promise') await touchGuestView(this.db, ownerId);
      return decision;
    });
  }

  async unreserve(ownerId: string, guestId: string, uuid: string, now: number): Promise<UnreserveDecision> {
    return this.db.transaction(async (): Promise<UnreserveDecision> => {
      await this.db.lock(accountLock(ownerId));
      const decision = unreserveDecision(
        guestId,
        await this.cards.facts(ownerId, uuid),
        await this.one(ownerId, uuid),
        now,
      );
      if (decision === 'withdraw')
        await this.db.run(
          'DELETE FROM promises WHERE owner_id = ? AND uuid = ? AND guest_id = ?',
          ownerId,
          uuid,
          guestId,
        );
      if (decision === 'withdraw') await touchGuestView(this.db, ownerId);
      return decision;
    });
  }

  /** Every promise row on the owner's list, lapsed ones included: the rules judge them per card. */
  async allOn(ownerId: string): Promise<Map<string, PromiseRow>> {
    const rows = (await this.db.all(
      'SELECT uuid, guest_id, created_at, expires_at FROM promises WHERE owner_id = ?',
      ownerId,
    )) as PromiseRow[];
    return new Map(rows.map((row) => [row.uuid, row]));
  }

  /** The guest's promises on one owner's list that still hold, with the card each is on. */
  async byGuestOn(
    guestId: string,
    ownerId: string,
    now: number,
  ): Promise<{ promise: PromiseRow; card: CardState }[]> {
    const rows = (await this.db.all(
      'SELECT uuid, guest_id, created_at, expires_at FROM promises WHERE guest_id = ? AND owner_id = ? ORDER BY created_at',
      guestId,
      ownerId,
    )) as PromiseRow[];
    const held: { promise: PromiseRow; card: CardState }[] = [];
    for (const promise of rows) {
      const card = await this.cards.facts(ownerId, promise.uuid);
      if (card && !releasesPromise(card) && !hasLapsed(promise, card, now)) held.push({ promise, card });
    }
    return held;
  }

  /** The promises this account made, for its export: list slug, thing and term. */
  async madeBy(
    guestId: string,
  ): Promise<{ slug: string; uuid: string; created_at: number; expires_at: number }[]> {
    return (await this.db.all(
      `SELECT w.slug, p.uuid, p.created_at, p.expires_at FROM promises p
         JOIN wishlists w ON w.account_id = p.owner_id WHERE p.guest_id = ? ORDER BY p.created_at`,
      guestId,
    )) as { slug: string; uuid: string; created_at: number; expires_at: number }[];
  }

  /** Runs inside the sync's transaction: a card taken off the list or deleted lets go of its promise. */
  private async releaseUnlisted(ownerId: string, written: ReadonlyMap<string, WrittenCard>): Promise<void> {
    const released = [...written].filter(([, card]) => releasesPromise(card)).map(([uuid]) => uuid);
    if (released.length === 0) return;
    // Most owners hold no promise at all: one probe spares the lookup of every card of the page.
    if (!(await this.db.get('SELECT 1 AS held FROM promises WHERE owner_id = ? LIMIT 1', ownerId))) return;
    await this.db.run(
      'DELETE FROM promises WHERE owner_id = ? AND uuid IN (SELECT value FROM json_each(?))',
      ownerId,
      JSON.stringify(released),
    );
  }
}
