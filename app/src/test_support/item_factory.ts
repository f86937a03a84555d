// Cards for tests: a plausible new card, with any field overridden.
import { Item, type ItemFields } from '../models/item';

let created = 1_700_000_000_000;

export function makeItem(fields: Partial<ItemFields> = {}): Item {
  created += 1000;
  return new Item({
    image_path: `/documents/photos/${created}.jpg`,
    thumb_path: `/documents/photos/${created}_t.jpg`,
    created_at: created,
    ...fields,
  });
}
