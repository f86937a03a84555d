// Picture work in Node on sharp, with real pixels: used by tests and benchmarks.
import sharp from 'sharp';
import type { FilesCapability } from '../files';
import type { CompressOptions, ImageSize, ImagesCapability, SquareRegion } from './index';
import { coverSize } from './cover_size';
import { ImageDecodeError } from './errors';

/**
 * A Uint8Array is wrapped without copying, so the Buffer shares its memory. Offset and length are
 * passed because the array may be a window into a larger buffer.
 */
async function toBuffer(source: Uint8Array | Blob): Promise<Buffer> {
  if (source instanceof Blob) return Buffer.from(await source.arrayBuffer());
  return Buffer.from(source.buffer, source.byteOffset, source.byteLength);
}

/**
 * Reads the size from metadata without decoding the pixels, with the orientation applied: a stored
 * 4000×3000 shot with orientation 6 gives 3000×4000.
 */
async function uprightSize(input: Buffer): Promise<ImageSize> {
  try {
    const { autoOrient } = await sharp(input).metadata();
    return { width: autoOrient.width, height: autoOrient.height };
  } catch (error) {
    throw new ImageDecodeError({ cause: error });
  }
}

async function compress(
  input: Buffer,
  options: CompressOptions,
): Promise<{ bytes: Uint8Array; size: ImageSize } | null> {
  // The target comes from the upright size, so `autoOrient` has to run before `resize`: with `fit:
  // 'fill'` a sideways picture would be stretched into the wrong shape.
  const size = coverSize(await uprightSize(input), options.minWidth, options.minHeight);
  let bytes: Buffer;
  try {
    // sharp writes no metadata unless asked to, so EXIF and location stay behind.
    bytes = await sharp(input, { failOn: 'error' })
      .autoOrient()
      .resize(size.width, size.height, { fit: 'fill' })
      // JPEG has no transparency: a transparent background becomes white, as the browser's canvas fills it.
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: options.quality })
      .toBuffer();
  } catch (error) {
    throw new ImageDecodeError({ cause: error });
  }
  // The copy hands callers a plain Uint8Array instead of a Buffer. Null stands for an empty
  // encoding.
  return bytes.length === 0 ? null : { bytes: new Uint8Array(bytes), size };
}

async function cropSquare(
  input: Buffer,
  region: SquareRegion,
  side: number,
  quality: number,
): Promise<Uint8Array | null> {
  const size = await uprightSize(input);
  const k = side / region.size;
  // The picture scaled as the square shows it; the parts past its edges stay white.
  const width = Math.max(1, Math.round(size.width * k));
  const height = Math.max(1, Math.round(size.height * k));
  // Where the picture's left edge lands in the square. With side 250 and region size 500, k is
  // 0.5: region x 100 gives -50 (cut off), and x -100 gives 50 (a white strip).
  const left = Math.round(-region.x * k);
  const top = Math.round(-region.y * k);
  try {
    const scaled = await sharp(input, { failOn: 'error' })
      .autoOrient()
      .resize(width, height, { fit: 'fill' })
      .flatten({ background: '#ffffff' })
      .toBuffer();
    // The overlap in the scaled picture's own coordinates. For width 400, side 250 and left -50,
    // it starts at 50 and is min(400, 300) - 50 = 250 wide; with left 50 it starts at 0 and is 200
    // wide.
    const visible = {
      left: Math.max(0, -left),
      top: Math.max(0, -top),
      width: Math.min(width, side - left) - Math.max(0, -left),
      height: Math.min(height, side - top) - Math.max(0, -top),
    };
    const base = sharp({ create: { width: side, height: side, channels: 3, background: '#ffffff' } });
    // A region wholly outside the picture leaves no area to extract, so no layer is added and the
    // result is a plain white square.
    const layers =
      visible.width > 0 && visible.height > 0
        ? [
            {
              input: await sharp(scaled).extract(visible).toBuffer(),
              left: Math.max(0, left),
              top: Math.max(0, top),
            },
          ]
        : [];
    const bytes = await base.composite(layers).jpeg({ quality }).toBuffer();
    return bytes.length === 0 ? null : new Uint8Array(bytes);
  } catch (error) {
    throw new ImageDecodeError({ cause: error });
  }
}

export function createNodeImages(files: FilesCapability) {
  return {
    async compressFile(sourcePath, targetPath, options) {
      const result = await compress(await toBuffer(await files.readBytes(sourcePath)), options);
      if (result === null) return null;
      await files.writeBytes(targetPath, result.bytes);
      return result.size;
    },
    // Reads the source once and works through the targets one by one, results in target order. An
    // empty encoding gives null and writes nothing; an error stops the loop, with earlier targets
    // already written.
    async compressFiles(sourcePath, targets) {
      const input = await toBuffer(await files.readBytes(sourcePath));
      const results: (ImageSize | null)[] = [];
      for (const { targetPath, options } of targets) {
        const result = await compress(input, options);
        if (result !== null) await files.writeBytes(targetPath, result.bytes);
        results.push(result?.size ?? null);
      }
      return results;
    },
    async compressBytes(source, options) {
      return (await compress(await toBuffer(source), options))?.bytes ?? null;
    },
    async cropSquare(sourcePath, region, side, quality) {
      return cropSquare(await toBuffer(await files.readBytes(sourcePath)), region, side, quality);
    },
    async decodeSize(path) {
      return uprightSize(await toBuffer(await files.readBytes(path)));
    },
  } satisfies ImagesCapability;
}
