// One exchange of "/v1/sync": store what the client sent, answer what changed since its cursor.
import type { SyncRequest, SyncResponse } from '@tovik/shared/api/sync';
import { syncPageSize } from '@tovik/shared/api/sync';
import type { Db } from '../db/database';
import type { PhotoStore } from '../photos/photo_store';
import type { CardsStore } from './cards_store';
import { checkSentItems } from './sent_items';
import { accountLock } from '../db/locks';

/** At most this many earlier photos are asked for in one answer. */
const missingPhotosLimit = 100;

/**
 * Runs in one transaction holding the account's lock, so concurrent exchanges of one account
 * (on any instance) never interleave and every write gets its own counter value.
 */
export function syncExchange(
  db: Db,
  cards: CardsStore,
  photos: PhotoStore,
  accountId: string,
  request: SyncRequest,
  now: number,
  /** Hears how many cards were stored and how many refused, once the exchange is decided. */
  countRows: (applied: number, refused: number) => void = () => undefined,
): Promise<SyncResponse> {
  return db.transaction(async (): Promise<SyncResponse> => {
    await db.lock(accountLock(accountId));
    const before = await cards.counter(accountId);
    // A cursor from beyond this account's history (a reset service) would hide everything: start over.
    const cursor = request.cursor > before ? 0 : request.cursor;
    const { accepted, refused, clamped } = checkSentItems(request.items, now);
    const { restamped, stored } = await cards.merge(accountId, accepted);
    const after = await cards.counter(accountId);
    // A sender whose stamp was moved back holds a copy that would outrank every later change.
    for (const uuid of clamped) restamped.add(uuid);

    const shown = new Set<string>();
    for (const item of accepted) {
      if (item.deleted || item.photo_hash === null) continue;
      const kept = stored.get(item.uuid);
      if (kept && !kept.deleted && kept.photo_hash === item.photo_hash) shown.add(item.photo_hash);
    }
    const [held, refusedShown, refusedEarlier] = await Promise.all([
      photos.heldOf(accountId, [...shown]),
      photos.refusedOf(accountId, [...shown]),
      cards.photosRefused(accountId, missingPhotosLimit),
    ]);
    // A photo refused once is refused again: it is no longer asked for, the sender is told why,
    // and so is every device that would otherwise wait for it.
    const missing = new Set([...shown].filter((hash) => !held.has(hash) && !refusedShown.has(hash)));
    const refusedPhotos = new Map([...refusedEarlier, ...refusedShown]);
    // Photos of cards sent earlier whose upload never arrived; a device that holds one sends it.
    for (const hash of await cards.photosMissing(accountId, missingPhotosLimit)) missing.add(hash);

    // Rows written just now have counters above `before` and the client already holds them;
    // only the re-stamped ones are news to it.
    const page = await cards.changedBetween(accountId, cursor, before, syncPageSize);
    if (page.length < syncPageSize) {
      const inPage = new Set(page.map((card) => card.item.uuid));
      const extra = await cards.byUuids(
        accountId,
        [...restamped].filter((uuid) => !inPage.has(uuid)),
      );
      page.push(...extra.slice(0, syncPageSize - page.length));
    }
    const full = page.length >= syncPageSize;
    countRows(after - before, refused.length);
    return {
      missing_photos: [...missing],
      items: page.map((card) => card.item),
      cursor: full ? page[page.length - 1]!.seq : after,
      refused,
      refused_photos: [...refusedPhotos].map(([hash, error]) => ({ hash, error })),
    };
  });
}
