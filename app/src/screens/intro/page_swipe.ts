// Where a sideways swipe over the intro's pages comes to rest. Pure, so the thresholds are
// checked without a finger.

export interface SwipeEnd {
  /** The page shown when the finger went down. */
  page: number;
  pageCount: number;
  /** How far the finger moved sideways, in pixels; negative is to the left (towards the next page). */
  dx: number;
  /** The width of one page, in pixels. */
  width: number;
  /** The finger's sideways speed as it lifted, in pixels per millisecond; negative is to the left. */
  velocity: number;
}

/** A flick this fast turns the page even when the finger moved only a little. */
export const flickVelocity = 0.15;
/** A flick must still move a little, so a tap never turns a page. */
export const flickMinDistance = 12;

export function settlePage({ page, pageCount, dx, width, velocity }: SwipeEnd): number {
  let target = page;
  const flicked =
    Math.abs(velocity) >= flickVelocity &&
    Math.abs(dx) >= flickMinDistance &&
    Math.sign(velocity) === Math.sign(dx);
  if (flicked) target = page - Math.sign(dx);
  else if (Math.abs(dx) > width / 2) target = page - Math.sign(dx);
  return Math.min(Math.max(target, 0), pageCount - 1);
}

/** The drawn offset of a drag: past the first or the last page it gives way at a third of the pace. */
export function dragOffset(page: number, pageCount: number, dx: number): number {
  const pastStart = page === 0 && dx > 0;
  const pastEnd = page === pageCount - 1 && dx < 0;
  return pastStart || pastEnd ? dx / 3 : dx;
}
