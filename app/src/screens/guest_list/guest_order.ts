// The order of a guest list's cards: the guest's own promises first, then things others
// promised, then the free ones; the given things apart, after them, in list order.
import type { GuestItem } from '../../models/guest_list';

const rank = (item: GuestItem): number => (item.state === 'mine' ? 0 : item.state === 'taken' ? 1 : 2);

export function guestOrder(items: readonly GuestItem[]): { open: GuestItem[]; given: GuestItem[] } {
  const open = items.filter((i) => !i.gifted);
  // Array.prototype.sort is stable, so each group keeps the list's order.
  return { open: [...open].sort((a, b) => rank(a) - rank(b)), given: items.filter((i) => i.gifted) };
}

/** What a tap on a card searches for: the search query, else the title; null when neither. */
export function searchTextOf(item: GuestItem): string | null {
  const query = item.searchQuery?.trim();
  if (query) return query;
  const title = item.title?.trim();
  return title ? title : null;
}
