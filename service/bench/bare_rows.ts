// The stored columns of a card after its keys, in the order the benchmarks' bare inserts name
// them, so each engine's bare insert writes what the service writes.
import type { WireItem } from '@tovik/shared/api/sync';

export function bareCardValues(c: WireItem): (string | number | null)[] {
  return [
    c.title,
    c.barcode,
    c.note,
    c.category,
    c.source,
    c.link,
    c.search_query,
    c.kind,
    c.priority,
    c.price,
    c.photo_hash,
  ];
}
