/*
 * Checks the cover size for portrait, landscape and square areas, both against worked sizes and
 * against the rule that neither side is smaller than the area.
 */
import { expect, it } from 'vitest';
import { previewCoverSize } from './preview_cover';

// First row: 300 wide gives a height of 400, short of 500, so the height rules and the width
// becomes 500 * 3/4 = 375.
it.each([
  ['a portrait area and a 4:3 camera', { width: 300, height: 500 }, 4 / 3, { width: 375, height: 500 }],
  ['a tall enough portrait preview', { width: 300, height: 380 }, 4 / 3, { width: 300, height: 400 }],
  [
    'a landscape area and a 16:9 camera',
    { width: 800, height: 600 },
    16 / 9,
    { width: 1066.67, height: 600 },
  ],
  ['a square area', { width: 400, height: 400 }, 4 / 3, { width: 400, height: 533.33 }],
])('covers %s without letterboxing', (_case, area, ratio, expected) => {
  const size = previewCoverSize(area, ratio);
  expect(size.width).toBeCloseTo(expected.width, 1);
  expect(size.height).toBeCloseTo(expected.height, 1);
  expect(size.width).toBeGreaterThanOrEqual(area.width);
  expect(size.height).toBeGreaterThanOrEqual(area.height);
});
