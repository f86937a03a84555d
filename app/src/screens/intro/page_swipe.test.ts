/*
 * Tables of cases for where a swipe settles and how far a drag is drawn, run on plain numbers with
 * no DOM.
 */
import { describe, expect, it } from 'vitest';
import { dragOffset, settlePage, type SwipeEnd } from './page_swipe';

/**
 * A still finger on page 0 of 2, which each row overrides in part. Half of the 274 px width is
 * 137, so a slow drag of -150 turns the page and -120 does not.
 */
const end = (over: Partial<SwipeEnd>): SwipeEnd => ({
  page: 0,
  pageCount: 2,
  dx: 0,
  width: 274,
  velocity: 0,
  ...over,
});

describe('settlePage', () => {
  it.each([
    ['a slow drag past half a page goes on', { dx: -150 }, 1],
    ['a slow drag short of half a page goes back', { dx: -120 }, 0],
    ['a quick flick turns the page', { dx: -30, velocity: -0.8 }, 1],
    ['a flick shorter than the least distance does not', { dx: -8, velocity: -0.8 }, 0],
    ['a flick against the drag does not', { dx: -60, velocity: 0.5 }, 0],
    ['a tap stays', { dx: 0, velocity: 0 }, 0],
    ['back from the second page', { page: 1, dx: 40, velocity: 0.6 }, 0],
    ['nothing before the first page', { dx: 200, velocity: 1 }, 0],
    ['nothing after the last page', { page: 1, dx: -200, velocity: -1 }, 1],
  ])('%s', (_, over, page) => {
    expect(settlePage(end(over))).toBe(page);
  });
});

describe('dragOffset', () => {
  // An outward drag on an edge page is divided by 3, so 90 draws as 30; inward it stays 90.
  it.each([
    [0, -90, -90],
    [0, 90, 30],
    [1, 90, 90],
    [1, -90, -30],
  ])('page %s, drag %s draws %s', (page, dx, drawn) => {
    expect(dragOffset(page, 2, dx)).toBe(drawn);
  });
});
