// What the home screen hands the card screen it opens.
import type { Item } from '../../models/item';

export interface ItemScreenArgs {
  items: readonly Item[];
  index: number;
  promises: ReadonlyMap<string, string | null>;
  onChanged(card: Item): void;
  onDeleted(card: Item): void;
  /** The home screen's cards as stored now; the card screen's pages follow them. */
  current?: () => readonly Item[];
}
