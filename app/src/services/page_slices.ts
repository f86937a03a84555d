// How a received page is applied: in slices that start small and double, so the first cards
// reach the screen after a few downloads and the later, larger slices cost few reloads.

/** Cards in the first slice: about one screen of the grid. */
export const FIRST_SLICE = 12;

/** Start and end (exclusive) of each slice of a page of `count` cards. */
export function pageSlices(count: number, first: number = FIRST_SLICE): [number, number][] {
  const slices: [number, number][] = [];
  for (let start = 0, size = Math.max(1, first); start < count; start += size, size *= 2) {
    slices.push([start, Math.min(count, start + size)]);
  }
  return slices;
}
