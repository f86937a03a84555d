// Which rows of a list of equal rows are near the screen, and how tall the whole list is. The
// rows all have one height, so both follow from the scroll offset by arithmetic alone.

export interface RowLayout {
  count: number;
  rowHeight: number;
  gap: number;
  /** Room above the first row and below the last one. */
  paddingStart: number;
  paddingEnd: number;
  /** Rows drawn beyond each edge of the screen, so a quick scroll does not show empty space. */
  overscan: number;
}

/** The top of a row, from the top of the list. */
export function rowStart(layout: RowLayout, index: number): number {
  return layout.paddingStart + index * (layout.rowHeight + layout.gap);
}

export function totalHeight(layout: RowLayout): number {
  const rows = layout.count === 0 ? 0 : layout.count * layout.rowHeight + (layout.count - 1) * layout.gap;
  return layout.paddingStart + rows + layout.paddingEnd;
}

/** The first and last row (both included) to draw for a viewport; null when there are no rows. */
export function visibleRows(
  layout: RowLayout,
  scrollTop: number,
  viewportHeight: number,
): { first: number; last: number } | null {
  if (layout.count === 0) return null;
  const stride = layout.rowHeight + layout.gap;
  const clamp = (row: number) => Math.min(layout.count - 1, Math.max(0, row));
  const top = Math.max(0, scrollTop) - layout.paddingStart;
  const first = clamp(Math.floor(top / stride) - layout.overscan);
  const last = clamp(Math.floor((top + Math.max(0, viewportHeight)) / stride) + layout.overscan);
  return { first, last };
}
