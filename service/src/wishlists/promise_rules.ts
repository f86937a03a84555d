// Who may promise what on a shared list, and when a promise ends. Pure rules over plain rows, so
// the store only reads, asks these and writes.
import type { PromiseState } from '@tovik/shared/api/wishlist';

/** A promise holds this long; then the thing is free again (the guest screen says so). */
export const promiseLifetimeMs = 30 * 86_400_000;

export interface CardFacts {
  deleted: boolean;
  wish: boolean;
  gifted: boolean;
}

export interface PromiseFacts {
  guest_id: string;
  expires_at: number;
}

export function expiresAt(madeAt: number): number {
  return madeAt + promiseLifetimeMs;
}

/**
 * A promise lapses at its expiry, unless the thing was given meanwhile: then it is the record of
 * the gift and stays for good.
 */
export function hasLapsed(promise: PromiseFacts, card: Pick<CardFacts, 'gifted'>, now: number): boolean {
  return !card.gifted && now >= promise.expires_at;
}

/** A card taken off the list, or deleted, lets go of its promise, so wishing it again starts free. */
export function releasesPromise(card: Pick<CardFacts, 'deleted' | 'wish'>): boolean {
  return card.deleted || !card.wish;
}

/** The thing as the viewer sees it; the viewer is null for a guest without an account. */
export function promiseState(
  promise: PromiseFacts | null,
  card: Pick<CardFacts, 'gifted'>,
  viewerId: string | null,
  now: number,
): PromiseState {
  if (!promise || hasLapsed(promise, card, now)) return 'free';
  return viewerId !== null && promise.guest_id === viewerId ? 'mine' : 'taken';
}

export type ReserveDecision = 'promise' | 'already-mine' | 'own-list' | 'not-on-list' | 'gifted' | 'taken';

/** What a guest's "Подарю" does; only "promise" writes. */
export function reserveDecision(
  ownerId: string,
  guestId: string,
  card: CardFacts | null,
  promise: PromiseFacts | null,
  now: number,
): ReserveDecision {
  if (ownerId === guestId) return 'own-list';
  if (!card || card.deleted || !card.wish) return 'not-on-list';
  if (card.gifted) return 'gifted';
  const state = promiseState(promise, card, guestId, now);
  if (state === 'mine') return 'already-mine';
  return state === 'taken' ? 'taken' : 'promise';
}

export type UnreserveDecision = 'withdraw' | 'nothing-to-withdraw' | 'not-on-list' | 'gifted' | 'not-yours';

/** What "Передумал" does: only the guest who promised may withdraw, and only before the gift. */
export function unreserveDecision(
  guestId: string,
  card: CardFacts | null,
  promise: PromiseFacts | null,
  now: number,
): UnreserveDecision {
  if (!card || card.deleted || !card.wish) return 'not-on-list';
  const state = promiseState(promise, card, guestId, now);
  if (card.gifted) return state === 'free' ? 'nothing-to-withdraw' : 'gifted';
  if (state === 'taken') return 'not-yours';
  return state === 'mine' ? 'withdraw' : 'nothing-to-withdraw';
}
