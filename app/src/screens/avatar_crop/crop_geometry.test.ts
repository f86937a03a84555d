/*
 * Checks the crop arithmetic with plain numbers, mostly in a 300-unit square. The cover rectangle
 * is tested first, because the later cases use it as the base that zoom and offset act on. Drags
 * and pinches must then leave the square fully covered, and sourceSquare must turn the view back
 * into picture pixels.
 */
import { describe, expect, it } from 'vitest';
import {
  _cover,
  identity,
  MAX_ZOOM,
  pan,
  pinch,
  sourceSquare,
  withinBounds,
  type CropTransform,
} from './crop_geometry';

describe('_cover', () => {
  // The shorter side is fitted to 300 and the overhang split evenly: 2000 × 1000 becomes 600 ×
  // 300, so left is -150.
  it.each([
    { w: 2000, h: 1000, rect: { left: -150, top: 0, width: 600, height: 300 } },
    { w: 1000, h: 2000, rect: { left: 0, top: -150, width: 300, height: 600 } },
    { w: 500, h: 500, rect: { left: 0, top: 0, width: 300, height: 300 } },
  ])('$w × $h in a 300 square', ({ w, h, rect }) => {
    expect(_cover(300, w, h)).toEqual(rect);
  });
});

/** Whether the shown picture covers the whole square. */
function covers(t: CropTransform, side: number, w: number, h: number): boolean {
  const c = _cover(side, w, h);
  // Leaves room for floating-point rounding when an edge lands exactly on the square's.
  const eps = 1e-9;
  return (
    t.scale * c.left + t.x <= eps &&
    t.scale * c.top + t.y <= eps &&
    t.scale * (c.left + c.width) + t.x >= side - eps &&
    t.scale * (c.top + c.height) + t.y >= side - eps
  );
}

describe('bounds at every zoom', () => {
  const side = 300;
  const pictures = [
    [2000, 1000],
    [1000, 2000],
    [800, 800],
  ] as const;
  const zooms = [1, 1.5, 2, 3, 4.5, 6];

  it.each(pictures.flatMap(([w, h]) => zooms.map((zoom) => ({ w, h, zoom }))))(
    '$w × $h at $zoom×: a drag far in any direction stops at the edges',
    ({ w, h, zoom }) => {
      const cover = _cover(side, w, h);
      const zoomed = withinBounds({ scale: zoom, x: 0, y: 0 }, side, cover);
      for (const [dx, dy] of [
        [5000, 0],
        [-5000, 0],
        [0, 5000],
        [0, -5000],
        [3000, -3000],
      ] as const) {
        // Each drag starts again from the same zoomed view. At 6× the picture is at most 3600
        // units long, so 5000 overshoots every edge.
        const moved = pan(zoomed, dx, dy, side, cover);
        expect(covers(moved, side, w, h)).toBe(true);
        expect(moved.scale).toBe(zoom);
      }
    },
  );

  it('zooming stops at 6× and zooming out stops at 1×', () => {
    const cover = _cover(side, 2000, 1000);
    expect(pinch(identity, 50, 150, 150, side, cover).scale).toBe(MAX_ZOOM);
    // 2 × 0.1 would be 0.2 and is raised to 1. There the wide picture allows no vertical offset,
    // so the old y of -150 must be corrected too.
    const out = pinch({ scale: 2, x: -300, y: -150 }, 0.1, 0, 0, side, cover);
    expect(out.scale).toBe(1);
    expect(covers(out, side, 2000, 1000)).toBe(true);
  });

  it('a pinch keeps its focal point over the same spot of the picture', () => {
    const cover = _cover(side, 800, 800);
    // Doubling around (100, 200) gives the offset (-100, -200), which is within bounds, so no
    // clamping disturbs the focal point.
    const zoomed = pinch(identity, 2, 100, 200, side, cover);
    // The picture point under (100, 200) before the pinch is still under it.
    expect([(100 - zoomed.x) / zoomed.scale, (200 - zoomed.y) / zoomed.scale]).toEqual([100, 200]);
  });
});

describe('sourceSquare', () => {
  it('without zooming it is the centre square of the picture', () => {
    expect(sourceSquare(identity, 300, 2000, 1000)).toEqual({ x: 500, y: 0, size: 1000 });
    expect(sourceSquare(identity, 300, 1000, 2000)).toEqual({ x: 0, y: 500, size: 1000 });
  });

  it('at 2× in the top-left corner it is the top-left quarter of a square picture', () => {
    // At 2× the square shows 150 unzoomed units, and 150 × 800 / 300 is 400 pixels.
    expect(sourceSquare({ scale: 2, x: 0, y: 0 }, 300, 800, 800)).toEqual({ x: 0, y: 0, size: 400 });
  });
});
