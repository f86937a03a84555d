// Code photos rasterised with sharp: a grey, grainy scene with white-backed codes on it, then
// turned, blurred or flattened as a careless shot would be. Output is a JPEG.
import sharp from 'sharp';
import { codeSvg, type PhotoLayout, type PhotoVariant } from './code_symbols';

const clean: PhotoVariant = { name: 'чистый', rotate: 0, blur: 0, contrast: 1 };

async function codeImage(
  svg: string,
  size: number,
): Promise<{ input: Buffer; width: number; height: number }> {
  const input = await sharp(Buffer.from(svg), { density: 600 })
    .resize({ width: size, kernel: 'nearest' })
    .png()
    .toBuffer();
  const { width, height } = await sharp(input).metadata();
  return { input, width: width!, height: height! };
}

function grain(width: number, height: number): Buffer {
  // A fixed pattern rather than randomness, so a failing case fails again the same way.
  const data = Buffer.alloc(width * height);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) data[y * width + x] = 150 + ((x * 7 + y * 13 + ((x * y) % 11)) % 40);
  return data;
}

export async function codePhotoJpeg(
  layout: PhotoLayout,
  variant: PhotoVariant = clean,
  quality = 90,
): Promise<Uint8Array> {
  const overlays = await Promise.all(
    layout.codes.map(async ({ code, x, y, size }) => {
      const image = await codeImage(await codeSvg(code), size);
      return {
        input: image.input,
        left: Math.max(0, Math.round(layout.width * x - image.width / 2)),
        top: Math.max(0, Math.round(layout.height * y - image.height / 2)),
      };
    }),
  );
  let scene = sharp(grain(layout.width, layout.height), {
    raw: { width: layout.width, height: layout.height, channels: 1 },
  })
    .toColourspace('srgb')
    .composite(overlays);
  let pixels = await scene.png().toBuffer();
  scene = sharp(pixels);
  if (variant.rotate !== 0) scene = scene.rotate(variant.rotate, { background: '#8c8c8c' });
  if (variant.blur > 0) scene = scene.blur(variant.blur);
  if (variant.contrast !== 1) scene = scene.linear(variant.contrast, 128 * (1 - variant.contrast));
  pixels = await scene.jpeg({ quality }).toBuffer();
  return new Uint8Array(pixels);
}

/** A JPEG whose pixels lie sideways with an EXIF orientation that tells a viewer to turn it (6 = 90° clockwise). */
export async function sidewaysJpeg(jpeg: Uint8Array): Promise<Uint8Array> {
  const turned = await sharp(jpeg)
    .rotate(-90)
    .withMetadata({ orientation: 6 })
    .jpeg({ quality: 90 })
    .toBuffer();
  return new Uint8Array(turned);
}
