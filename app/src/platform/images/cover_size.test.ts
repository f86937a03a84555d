/*
 * Checks coverSize against expected sizes, given as source, bounds and result.
 */
import { describe, expect, it } from 'vitest';
import { coverSize } from './cover_size';

describe('coverSize', () => {
  // For 6400×700 the ratios are 10 and 1.09375; the smaller gives 5851×640. In 5000×500 the height
  // is already below 640, so nothing shrinks.
  it.each([
    [4000, 3000, 1920, 1920, 2560, 1920],
    [4000, 3000, 640, 640, 853, 640],
    [3000, 4000, 1920, 1920, 1920, 2560],
    [1000, 800, 1920, 1920, 1000, 800],
    [1000, 800, 640, 640, 800, 640],
    [1920, 1920, 1920, 1920, 1920, 1920],
    [5000, 500, 640, 640, 5000, 500],
    [6400, 700, 640, 640, 5851, 640],
  ])('%i×%i covering %i×%i gives %i×%i', (w, h, bw, bh, ew, eh) => {
    expect(coverSize({ width: w, height: h }, bw, bh)).toEqual({ width: ew, height: eh });
  });
});
