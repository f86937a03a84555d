// The people of an account's circle: owners whose lists it opened or promised on. A person stays
// until either account is deleted (the visit goes with it) or the owner's list is gone.
import type { PeopleBody, PersonBody } from '@tovik/shared/api/people';
import type { AccountsStore } from '../accounts/accounts_store';
import type { CardsStore } from '../cards/cards_store';
import type { GuestLists } from '../wishlists/guest_lists';
import type { PromisesStore } from '../wishlists/promises_store';
import type { WishlistsStore } from '../wishlists/wishlists_store';
import type { VisitsStore } from './visits_store';

export interface CircleDeps {
  accounts: AccountsStore;
  wishlists: WishlistsStore;
  cards: CardsStore;
  promises: PromisesStore;
  visits: VisitsStore;
  guestLists: GuestLists;
}

const iso = (at: number) => new Date(at).toISOString();

export async function peopleOf(
  d: CircleDeps,
  guestId: string,
  base: string,
  now: number,
): Promise<PeopleBody> {
  const people: PersonBody[] = [];
  for (const visit of await d.visits.of(guestId)) {
    const owner = await d.accounts.byId(visit.owner_id);
    const list = await d.wishlists.ofAccount(visit.owner_id);
    if (!owner || !list) continue;
    people.push({
      name: owner.name,
      slug: list.slug,
      birthday: owner.birthday,
      avatar: await d.guestLists.avatarUrl(owner.id, base),
      wish_count: await d.cards.wishCount(owner.id),
      gifts: (await d.promises.byGuestOn(guestId, owner.id, now)).map(({ promise, card }) => ({
        gifted: card.gifted,
        title: card.title,
        at: iso(promise.created_at),
      })),
      last_at: iso(visit.last_at),
    });
  }
  return { people };
}
