/*
 * Checks the row arithmetic by value, with no DOM: a table of scroll offsets and heights goes
 * through visibleRows, then totalHeight and rowStart are compared with sums worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { rowStart, totalHeight, visibleRows, type RowLayout } from './row_window';

// Rows of 100 px with a 10 px gap: row i spans [4 + 110 i, 4 + 110 i + 100).
const layout = (count: number, overscan = 0): RowLayout => ({
  count,
  rowHeight: 100,
  gap: 10,
  paddingStart: 4,
  paddingEnd: 88,
  overscan,
});

describe('the row window', () => {
  it.each([
    ['the top of a long list', 1000, 0, 0, 300, { first: 0, last: 2 }],
    ['a row just scrolled out of sight is left out', 1000, 0, 104 + 100, 300, { first: 1, last: 4 }],
    ['an offset inside a gap keeps the row above', 1000, 0, 4 + 105, 300, { first: 0, last: 3 }],
    ['overscan on both sides', 1000, 2, 4 + 110 * 10, 220, { first: 8, last: 14 }],
    ['overscan stops at the ends', 5, 3, 0, 300, { first: 0, last: 4 }],
    [
      'an offset past the end (a list that shrank) still draws its last rows',
      5,
      0,
      10_000,
      300,
      { first: 4, last: 4 },
    ],
    ['a rubber-band pull above the top', 10, 0, -60, 300, { first: 0, last: 2 }],
    ['a screen not measured yet draws the first row', 10, 0, 0, 0, { first: 0, last: 0 }],
  ])('%s', (_, count, overscan, scrollTop, height, expected) => {
    // Overscan is added before clamping: at offset 1104 the top is 1100, so rows 10 to 12 widen to
    // 8 to 14, while offset 10,000 gives row 90, clamped to 4.
    expect(visibleRows(layout(count, overscan), scrollTop, height)).toEqual(expected);
  });

  it('draws nothing for no rows and still leaves room for the paddings', () => {
    expect(visibleRows(layout(0), 0, 500)).toBeNull();
    // 4 + 88; counting gaps as count - 1 without the zero case would give 82.
    expect(totalHeight(layout(0))).toBe(92);
  });

  it('ends the list right under its last row plus the end padding', () => {
    const l = layout(3);
    // No gap follows the last row: 224 + 100 + 88 = 412.
    expect(totalHeight(l)).toBe(rowStart(l, 2) + 100 + 88);
    expect(rowStart(l, 2)).toBe(224);
  });
});
