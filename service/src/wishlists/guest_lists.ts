// A shared list as a guest sees it, and the guest's promises on it: the stores composed with the
// promise rules. Addresses in answers are absolute, built from the public base.
import type {
  GuestItemBody,
  PromiseState,
  WishlistReservesBody,
  WishlistViewBody,
} from '@tovik/shared/api/wishlist';
import type { AccountsStore } from '../accounts/accounts_store';
import type { AvatarsStore } from '../avatars/avatars_store';
import type { CardsStore, ListedCard } from '../cards/cards_store';
import { PreparedJson } from '../http/json_bytes';
import type { VisitsStore } from '../people/visits_store';
import type { PhotoStore } from '../photos/photo_store';
import { pictureUrl } from '../public/public_base';
import type { PublicPictures } from '../public/public_pictures';
import { GuestViewCache } from './guest_view_cache';
import type { PromiseRow, PromisesStore } from './promises_store';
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

/** What every viewer of a list sees alike; only the promise states differ by viewer and time. */
interface SharedParts {
  head: Pick<WishlistViewBody, 'name' | 'avatar'>;
  items: { item: Omit<GuestItemBody, 'state'>; card: ListedCard }[];
  promises: Map<string, PromiseRow>;
  /** Whole answers already serialised, by what tells them apart; the most recently sent last. */
  answers: Map<string, PreparedJson<WishlistViewBody>>;
}

/**
 * Viewers without a promise of their own all get one answer; each guest with promises on the
 * list gets another. An answer of 200 things is about 45 kB, 10 kB gzipped.
 */
const answersPerList = 3;

/** About 30 MB of views in memory at most, their serialised answers included. */
const cachedThings = 20_000;

export class GuestLists {
  private readonly cache = new GuestViewCache<SharedParts>(
    { maxThings: cachedThings },
    (parts) => parts.items.length,
  );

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
    const parts = await this.partsOf(list, viewerId, base, now);
    return this.body(list, parts, this.states(parts, viewerId, now));
  }

  /** The view as `view` makes it, serialised: viewers who see the same states share the bytes. */
  async viewAnswer(
    list: WishlistRow,
    viewerId: string | null,
    base: string,
    now: number,
  ): Promise<PreparedJson<WishlistViewBody>> {
    const parts = await this.partsOf(list, viewerId, base, now);
    const states = this.states(parts, viewerId, now);
    // The list's row is read apart from the parts, so what it adds is part of the key.
    const key = JSON.stringify([list.occasion, list.date, states.join()]);
    const answer = parts.answers.get(key) ?? new PreparedJson(this.body(list, parts, states));
    parts.answers.delete(key);
    parts.answers.set(key, answer);
    for (const old of parts.answers.keys()) {
      if (parts.answers.size <= answersPerList) break;
      parts.answers.delete(old);
    }
    return answer;
  }

  private async partsOf(
    list: WishlistRow,
    viewerId: string | null,
    base: string,
    now: number,
  ): Promise<SharedParts> {
    if (viewerId !== null && viewerId !== list.account_id)
      await this.d.visits.recordView(viewerId, list.account_id, now);
    // Read before the parts: a change landing in between is seen by the next view.
    const stamp = await this.d.wishlists.viewStamp(list.account_id);
    const build = () => this.sharedParts(list.account_id, base);
    return stamp === null ? build() : this.cache.parts(`${list.account_id} ${base}`, stamp, build);
  }

  /** Only the promise states differ by viewer and time. */
  private states(parts: SharedParts, viewerId: string | null, now: number): PromiseState[] {
    return parts.items.map(({ card }) =>
      promiseState(parts.promises.get(card.uuid) ?? null, card, viewerId, now),
    );
  }

  private body(list: WishlistRow, parts: SharedParts, states: PromiseState[]): WishlistViewBody {
    const items = parts.items.map(({ item }, i): GuestItemBody => ({
      uuid: item.uuid,
      title: item.title,
      priority: item.priority,
      search_query: item.search_query,
      gifted: item.gifted,
      photo: item.photo,
      state: states[i]!,
      price: item.price,
    }));
    return { ...parts.head, occasion: list.occasion, date: list.date, items };
  }

  private async sharedParts(accountId: string, base: string): Promise<SharedParts> {
    const owner = await this.d.accounts.byId(accountId);
    const cards = await this.d.cards.listed(accountId);
    const promises = await this.d.promises.allOn(accountId);
    // Only photos the owner has uploaded: an address for one still on its way would not answer.
    const uploaded = new Set(await this.d.photos.hashesOf(accountId));
    const shown = cards.flatMap((card) =>
      card.photo_hash && uploaded.has(card.photo_hash) ? [card.photo_hash] : [],
    );
    const ids = await this.d.pictures.idsFor(accountId, shown);
    const items = cards.map((card) => {
      const id = card.photo_hash ? ids.get(card.photo_hash) : undefined;
      const item: Omit<GuestItemBody, 'state'> = {
        uuid: card.uuid,
        title: card.title,
        priority: card.priority,
        search_query: card.search_query,
        gifted: card.gifted,
        photo: id ? pictureUrl(base, id) : null,
        price: card.price,
      };
      return { item, card };
    });
    return {
      head: { name: owner?.name ?? null, avatar: await this.avatarUrl(accountId, base) },
      items,
      promises,
      answers: new Map(),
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
