// The category chips of the home grid: how many cards each category holds, and the order
// the chips stand in.
import type { Item } from '../../models/item';
import { categoryLabel } from '../../utils/category_icons';

/** Cards per category over all cards; cards without a category are not counted. */
export function categoryCounts(items: readonly Item[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const item of items) {
    const category = item.category;
    if (category === null || category === '') continue;
    counts.set(category, (counts.get(category) ?? 0) + 1);
  }
  return counts;
}

/** Larger counts first; equal counts by the category text in code-unit order (not by locale). */
export function categoryOrder(counts: ReadonlyMap<string, number>): string[] {
  return [...counts.entries()]
    .sort(([a, ca], [b, cb]) => (ca !== cb ? cb - ca : a < b ? -1 : a > b ? 1 : 0))
    .map(([category]) => category);
}

export function chipLabel(category: string, count: number): string {
  return `${categoryLabel(category)} · ${count}`;
}
