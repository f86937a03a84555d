// The cards of one sync request, checked one by one: the well-formed ones go on to the merge
// with stamps from beyond tomorrow moved back to the service's clock, the others are refused
// by name so that the rest of the request still counts.
import type { RefusedItem, WireItem } from '@tovik/shared/api/sync';
import { wireItemSchema } from '@tovik/shared/api/sync';
import { compile, type core } from 'zod/mini';

/** How far ahead of the service's clock a card's stamp may be and still be taken as it is. */
export const maxClockLead = 24 * 60 * 60_000;

export interface CheckedItems {
  accepted: WireItem[];
  refused: RefusedItem[];
  /** Accepted cards whose stamps were moved back; the sender must get the stored copy. */
  clamped: Set<string>;
}

/** Every sent card is checked on its own, so the check is compiled once into one function. */
const sentItemSchema = compile(wireItemSchema);

/** What the app's screens call each field, for the reason its user reads. */
const fieldNames: Record<string, string> = {
  created_at: 'время создания',
  updated_at: 'время изменения',
  deleted: 'отметка удаления',
  title: 'название',
  barcode: 'штрихкод',
  note: 'заметка',
  category: 'рубрика',
  source: 'источник названия',
  link: 'ссылка',
  search_query: 'поисковая фраза',
  kind: 'вид вещи',
  wish: 'отметка «Хочу в подарок»',
  gifted: 'отметка «Подарено»',
  priority: 'важность',
  price: 'цена',
  photo_hash: 'отпечаток фото',
};

/** The reason of a refused card, naming its first bad field by its name on screen and its key. */
function reasonOf(error: core.$ZodError): string {
  const issue = error.issues[0];
  if (!issue) return 'карточка не подходит';
  const field = issue.path.map(String).join('.');
  const message = issue.message.charAt(0).toLowerCase() + issue.message.slice(1);
  if (!field) return message;
  const name = fieldNames[field];
  return name ? `${name} (поле «${field}») - ${message}` : `поле «${field}» - ${message}`;
}

/**
 * A stamp more than a day ahead of `now` comes from a clock set wrong; kept, it would outrank
 * every later change of the card on every device. It becomes `now`.
 */
export function clampStamp(stamp: number, now: number): number {
  return stamp > now + maxClockLead ? Math.trunc(now) : stamp;
}

export function checkSentItems(items: readonly { uuid: string }[], now: number): CheckedItems {
  const checked: CheckedItems = { accepted: [], refused: [], clamped: new Set() };
  for (const element of items) {
    const parsed = sentItemSchema.safeParse(element);
    if (!parsed.success) {
      checked.refused.push({ uuid: element.uuid, error: reasonOf(parsed.error) });
      continue;
    }
    // The parse made a copy of its own, so the stamps are moved back in place.
    const item = parsed.data;
    const updated = clampStamp(item.updated_at, now);
    const created = clampStamp(item.created_at, now);
    if (updated !== item.updated_at || created !== item.created_at) {
      checked.clamped.add(item.uuid);
      item.updated_at = updated;
      item.created_at = created;
    }
    checked.accepted.push(item);
  }
  return checked;
}
