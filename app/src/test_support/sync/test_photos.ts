// Small real JPEG pictures, distinct per seed, so thumbnails can be built from them.
import sharp from 'sharp';

export async function jpegPicture(seed: number): Promise<Uint8Array> {
  const bytes = await sharp({
    create: {
      width: 24 + (seed % 17),
      height: 16 + (seed % 11),
      channels: 3,
      background: { r: (seed * 37) % 256, g: (seed * 91) % 256, b: (seed * 53) % 256 },
    },
  })
    .jpeg({ quality: 80 })
    .toBuffer();
  return new Uint8Array(bytes);
}

export { sha256 as sha256Hex } from '../../../../service/src/testing/fixtures';
