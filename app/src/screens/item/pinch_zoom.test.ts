/*
 * Checks the photo gesture arithmetic and the choice of brand label colours as plain function
 * calls, with no rendering. The gesture cases use a 400 × 300 view, so its centre is at (200, 150)
 * and expected values can be worked out by hand. The colour cases pass a text colour and a
 * background for each theme and compare luminance or contrast.
 */
import { describe, expect, it } from 'vitest';
import { noZoom, panStep, pinchStep, zoomLimits } from './pinch_zoom';
import { brandLabelColor, contrastRatio, relativeLuminance } from './brand_color';

describe('pinch zoom', () => {
  const w = 400;
  const h = 300;
  it('spreading the fingers around the centre doubles the scale and keeps the centre', () => {
    const zoom = pinchStep(
      noZoom,
      [
        { x: 150, y: 150 },
        { x: 250, y: 150 },
      ],
      [
        { x: 100, y: 150 },
        { x: 300, y: 150 },
      ],
      w,
      h,
    );
    // The finger distance grows from 100 to 200, hence scale 2. Both midpoints lie on the view's
    // centre, so no shift appears.
    expect(zoom).toEqual({ scale: 2, x: 0, y: 0 });
  });

  it.each([
    [10, zoomLimits.max],
    [0.1, zoomLimits.min],
  ])('a factor of %f stops at the limit %f', (factor, limit) => {
    // Fingers start 20 apart and end 20 × factor apart: 200 would give scale 10 and is cut to the
    // maximum, 2 would give 0.1 and is raised to the minimum.
    const zoom = pinchStep(
      noZoom,
      [
        { x: 190, y: 150 },
        { x: 210, y: 150 },
      ],
      [
        { x: 200 - 10 * factor, y: 150 },
        { x: 200 + 10 * factor, y: 150 },
      ],
      w,
      h,
    );
    expect(zoom.scale).toBeCloseTo(limit);
  });

  it('panning stays within the picture', () => {
    // At scale 1 the pan limit is (1 - 1) × 400 / 2 = 0, so a drag moves nothing.
    expect(panStep(noZoom, 50, 50, w, h)).toEqual({ scale: 1, x: 0, y: 0 });
    // At scale 2 the limits are 400 / 2 = 200 and 300 / 2 = 150, and each axis is cut separately
    // with its sign kept.
    expect(panStep({ scale: 2, x: 0, y: 0 }, 500, -500, w, h)).toEqual({ scale: 2, x: 200, y: -150 });
  });
});

describe('brand colours', () => {
  const ink = 0xff16203c;
  const white = 0xffffffff;
  const night = 0xff101626;
  it('darkens a light brand colour on the light theme and keeps a readable one as it is', () => {
    const yellow = 0xffffcc00;
    expect(relativeLuminance(yellow)).toBeGreaterThan(0.5);
    // Only the direction of the change is fixed here, so the exact darker shade may vary without
    // breaking the test.
    expect(relativeLuminance(brandLabelColor(yellow, 'light', ink, white))).toBeLessThan(
      relativeLuminance(yellow),
    );
    expect(brandLabelColor(yellow, 'dark', white, night)).toBe(yellow);
    expect(brandLabelColor(0xff005bff, 'light', ink, white)).toBe(0xff005bff);
  });

  it.each([0xfffb8c00, 0xffff6a00, 0xffe30611, 0xffcb11ab, 0xff1f35ff])(
    'brand %s reads on both themes',
    (brand) => {
      // Contrast is measured against the same background that was given to brandLabelColor as its
      // last argument; the two must stay paired.
      expect(contrastRatio(brandLabelColor(brand, 'light', ink, white), white)).toBeGreaterThanOrEqual(4.5);
      expect(contrastRatio(brandLabelColor(brand, 'dark', white, night), night)).toBeGreaterThanOrEqual(4.5);
    },
  );
});
