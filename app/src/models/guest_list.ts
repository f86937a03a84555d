// Somebody's gift list as a guest sees it, built from the service's answer or from the copy
// kept offline; `offline` tells which.
import type { wishlistViewAnswer } from '@tovik/shared/api/wishlist';
import type { z } from 'zod/mini';

export type WishlistViewAnswer = z.output<typeof wishlistViewAnswer>;

export class GuestItem {
  constructor(
    readonly uuid: string,
    readonly title: string | null,
    readonly priority: number,
    readonly searchQuery: string | null,
    readonly gifted: boolean,
    /** Absolute URL of the picture, loaded over the network. */
    readonly photo: string | null,
    /** "free", "taken" or "mine"; any other text is shown like "free". */
    readonly state: string,
    /** The price as the owner wrote it; null without one or from a service that sends none. */
    readonly price: string | null = null,
  ) {
    Object.freeze(this);
  }
}

export class GuestList {
  constructor(
    readonly name: string | null,
    readonly avatar: string | null,
    readonly occasion: string | null,
    readonly offline: boolean,
    readonly items: readonly GuestItem[],
  ) {
    Object.freeze(this);
  }

  /** A list from its checked answer (`guestListFromJson` reads one). */
  static fromAnswer(answer: WishlistViewAnswer, offline: boolean): GuestList {
    const items = answer.items.map(
      (i) => new GuestItem(i.uuid, i.title, i.priority, i.search_query, i.gifted, i.photo, i.state, i.price),
    );
    return new GuestList(answer.name, answer.avatar, answer.occasion, offline, items);
  }
}
