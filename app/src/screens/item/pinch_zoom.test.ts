import { describe, expect, it } from 'vitest';
import { noZoom, panStep, pinchStep, zoomLimits } from './pinch_zoom';
import { brandLabelColor, relativeLuminance } from './brand_color';

describe('pinch zoom', () => {
  const w = 400;
  const h = 300;
  it('spreading the fingers around the centre doubles the scale and keeps the centre', () => {
    const zoom = pinchStep(noZoom, [{ x: 150, y: 150 }, { x: 250, y: 150 }], [{ x: 100, y: 150 }, { x: 300, y: 150 }], w, h);
    expect(zoom).toEqual({ scale: 2, x: 0, y: 0 });
  });

  it.each([
    [10, zoomLimits.max],
    [0.1, zoomLimits.min],
  ])('a factor of %f stops at the limit %f', (factor, limit) => {
    const zoom = pinchStep(noZoom, [{ x: 190, y: 150 }, { x: 210, y: 150 }], [{ x: 200 - 10 * factor, y: 150 }, { x: 200 + 10 * factor, y: 150 }], w, h);
    expect(zoom.scale).toBeCloseTo(limit);
  });

  it('panning stays within the picture', () => {
    expect(panStep(noZoom, 50, 50, w, h)).toEqual({ scale: 1, x: 0, y: 0 });
    expect(panStep({ scale: 2, x: 0, y: 0 }, 500, -500, w, h)).toEqual({ scale: 2, x: 200, y: -150 });
  });
});

describe('brand colours', () => {
  it('darkens a light brand colour only on the light theme', () => {
    const yellow = 0xffffe000;
    expect(relativeLuminance(yellow)).toBeGreaterThan(0.5);
    const light = brandLabelColor(yellow, 'light', 0xff16203c);
    expect(relativeLuminance(light)).toBeLessThan(relativeLuminance(yellow));
    expect(brandLabelColor(yellow, 'dark', 0xffffffff)).toBe(yellow);
    expect(brandLabelColor(0xff005bff, 'light', 0xff16203c)).toBe(0xff005bff);
  });
});
