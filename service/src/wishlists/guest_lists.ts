// A shared list as a guest sees it, and the guest's promises on it: the stores composed with the
// promise rules. Addresses in answers are absolute, built from the public base.
import type { GuestItemBody, WishlistReservesBody, WishlistViewBody } from '@tovik/shared/api/wishlist';
import type { AccountsStore } from '../accounts/accounts_store';
import type { AvatarsStore } from '../avatars/avatars_store';
import type { CardsStore } from '../cards/cards_store';
import type { VisitsStore } from '../people/visits_store';
import type { PhotoStore } from '../photos/photo_store';
import { pictureUrl } from '../public/public_base';
import type { PublicPictures } from '../public/public_pictures';
import type { PromisesStore } from './promises_store';
import { promiseState } from './promise_rules';
import type { WishlistRow, WishlistsStore } from './wishlists_store';

export interface GuestListsDeps {
  accounts: AccountsStore;
  wishlists: WishlistsStore;
  cards: CardsStore;
  promises: PromisesStore;
  photos: PhotoStore;
  pictures: PublicPictures;
  avatars: AvatarsStore;
  visits: VisitsStore;
}

export class GuestLists {
  constructor(private readonly d: GuestListsDeps) {}

  async avatarUrl(accountId: string, base: string): Promise<string | null> {
    const id = await this.d.avatars.idOf(accountId);
    return id ? pictureUrl(base, id) : null;
  }

  /** The list behind a slug, unless its owner is gone. */
  find(slug: string): Promise<WishlistRow | undefined> {
    return this.d.wishlists.bySlug(slug);
  }

  /** The viewer is null for a guest without an account; an account that is not the owner is remembered as a visitor. */
  async view(
    list: WishlistRow,
    viewerId: string | null,
    base: string,
    now: number,
  ): Promise<WishlistViewBody> {
    const owner = await this.d.accounts.byId(list.account_id);
    if (viewerId !== null && viewerId !== list.account_id)
      await this.d.visits.record(viewerId, list.account_id, now);
    const cards = await this.d.cards.listed(list.account_id);
    const promises = await this.d.promises.allOn(list.account_id);
    // Only photos the owner has uploaded: an address for one still on its way would not answer.
    const uploaded = new Set(await this.d.photos.hashesOf(list.account_id));
    const shown = cards.flatMap((card) =>
      card.photo_hash && uploaded.has(card.photo_hash) ? [card.photo_hash] : [],
    );
    const ids = await this.d.pictures.idsFor(list.account_id, shown);
    const items = cards.map((card): GuestItemBody => {
      const id = card.photo_hash ? ids.get(card.photo_hash) : undefined;
      return {
        uuid: card.uuid,
        title: card.title,
        priority: card.priority,
        search_query: card.search_query,
        gifted: card.gifted,
        photo: id ? pictureUrl(base, id) : null,
        state: promiseState(promises.get(card.uuid) ?? null, card, viewerId, now),
        price: card.price,
      };
    });
    return {
      name: owner?.name ?? null,
      avatar: await this.avatarUrl(list.account_id, base),
      occasion: list.occasion,
      date: list.date,
      items,
    };
  }

  /** The owner's promised things with the guest's display name; given things keep theirs. */
  async reserves(ownerId: string, now: number): Promise<WishlistReservesBody> {
    const promises = await this.d.promises.allOn(ownerId);
    const items: WishlistReservesBody['items'] = [];
    for (const card of await this.d.cards.listed(ownerId)) {
      const promise = promises.get(card.uuid);
      if (!promise || promiseState(promise, card, null, now) === 'free') continue;
      items.push({
        uuid: card.uuid,
        guest_name: (await this.d.accounts.byId(promise.guest_id))?.name ?? null,
      });
    }
    return { items };
  }
}
