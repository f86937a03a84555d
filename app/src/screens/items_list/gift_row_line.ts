// What a gift row shows under its title: exactly one of the received pill, the promise pill,
// or the flames beside the price and category (the date when neither is known).
import type { Item } from '../../models/item';
import { categoryLabel } from '../../utils/category_icons';
import { formatDate } from '../../utils/dates';
import { promiserName } from '../../utils/promiser_name';
import { giftTexts as t } from './gift_texts';

export type GiftRowLine =
  | { kind: 'received'; text: string }
  | { kind: 'promised'; text: string }
  | { kind: 'plain'; priority: number; text: string };

export function giftRowLine(item: Item, promised: boolean, promiser: string | null): GiftRowLine {
  if (item.gifted) return { kind: 'received', text: t.received };
  if (promised) return { kind: 'promised', text: t.promised(promiserName(promiser)) };
  const facts = [item.price?.trim() || null, item.category ? categoryLabel(item.category) : null].filter(
    (part): part is string => part !== null,
  );
  return {
    kind: 'plain',
    priority: item.priority,
    text: facts.length > 0 ? facts.join(' · ') : formatDate(item.created_at),
  };
}
