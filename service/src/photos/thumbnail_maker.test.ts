import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { makeThumbnail } from './thumbnail_maker';

describe('thumbnails', () => {
  it('put a transparent picture on white, as the card screen shows it', async () => {
    // A product cut out on a transparent background, as shops serve PNG and WebP pictures.
    const product = await sharp({ create: { width: 200, height: 200, channels: 3, background: '#c02020' } })
      .png()
      .toBuffer();
    const png = await sharp({
      create: { width: 800, height: 800, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } },
    })
      .composite([{ input: product, left: 300, top: 300 }])
      .png()
      .toBuffer();
    const thumb = await makeThumbnail(png);
    const { data, info } = await sharp(thumb!).raw().toBuffer({ resolveWithObject: true });
    const at = (x: number, y: number) => [
      ...data.subarray((y * info.width + x) * info.channels, (y * info.width + x) * info.channels + 3),
    ];
    expect(at(5, 5).every((c) => c > 245)).toBe(true);
    expect(at(info.width / 2, info.height / 2)[0]).toBeGreaterThan(150);
  });
});
