// Picture work in the browser: the decoder applies the picture's own orientation, and a
// canvas re-encodes the pixels alone, so no metadata survives.
import type { FilesCapability } from '../files';
import type { CompressOptions, ImageSize, ImagesCapability, SquareRegion } from './index';
import { coverSize } from './cover_size';
import { decodeUpright } from './web_decode';

type Encoded = { blob: Blob; size: ImageSize } | null;
type Drawn = { canvas: OffscreenCanvas; size: ImageSize };

function draw(source: ImageBitmap | OffscreenCanvas, size: ImageSize): Drawn | null {
  const canvas = new OffscreenCanvas(size.width, size.height);
  const context = canvas.getContext('2d');
  if (context === null) return null;
  // JPEG has no transparency: a transparent picture's background would come out black.
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, size.width, size.height);
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  context.drawImage(source, 0, 0, size.width, size.height);
  return { canvas, size };
}

async function encode(drawn: Drawn | null, options: CompressOptions): Promise<Encoded> {
  if (drawn === null) return null;
  const blob = await drawn.canvas.convertToBlob({ type: 'image/jpeg', quality: options.quality / 100 });
  return blob.size === 0 || blob.type !== 'image/jpeg' ? null : { blob, size: drawn.size };
}

/**
 * Decoding a 12-megapixel shot costs as much as encoding its photo: it is done once for all
 * outputs. A smaller output is drawn from a larger one already drawn (a fraction of the pixels
 * to filter), and the encodings run side by side.
 */
async function compressEach(source: Blob, each: readonly CompressOptions[]): Promise<Encoded[]> {
  const bitmap = await decodeUpright(source);
  try {
    const encodings: Promise<Encoded>[] = [];
    let largest: Drawn | null = null;
    for (const options of each) {
      const size = coverSize({ width: bitmap.width, height: bitmap.height }, options.minWidth, options.minHeight);
      const from: ImageBitmap | OffscreenCanvas =
        largest && largest.size.width >= size.width && largest.size.height >= size.height ? largest.canvas : bitmap;
      const drawn = draw(from, size);
      if (drawn && (!largest || drawn.size.width > largest.size.width)) largest = drawn;
      encodings.push(encode(drawn, options));
    }
    return await Promise.all(encodings);
  } finally {
    bitmap.close();
  }
}

async function compress(source: Blob, options: CompressOptions): Promise<Encoded> {
  return (await compressEach(source, [options]))[0]!;
}

async function cropSquare(source: Blob, region: SquareRegion, side: number, quality: number): Promise<Uint8Array | null> {
  const bitmap = await decodeUpright(source);
  try {
    const canvas = new OffscreenCanvas(side, side);
    const context = canvas.getContext('2d');
    if (context === null) return null;
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, side, side);
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'high';
    const k = side / region.size;
    context.drawImage(bitmap, -region.x * k, -region.y * k, bitmap.width * k, bitmap.height * k);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
    return blob.size === 0 || blob.type !== 'image/jpeg' ? null : new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
  }
}

function asBlob(source: Uint8Array | Blob): Blob {
  return source instanceof Blob ? source : new Blob([source as Uint8Array<ArrayBuffer>]);
}

export function createWebImages(files: FilesCapability) {
  return {
    async compressFile(sourcePath, targetPath, options) {
      const result = await compress(await files.readBlob(sourcePath), options);
      if (result === null) return null;
      await files.writeBytes(targetPath, result.blob);
      return result.size;
    },
    async compressFiles(sourcePath, targets) {
      const results = await compressEach(
        await files.readBlob(sourcePath),
        targets.map((t) => t.options),
      );
      return Promise.all(
        results.map(async (result, i) => {
          if (result === null) return null;
          await files.writeBytes(targets[i]!.targetPath, result.blob);
          return result.size;
        }),
      );
    },
    async compressBytes(source, options) {
      const result = await compress(asBlob(source), options);
      return result === null ? null : new Uint8Array(await result.blob.arrayBuffer());
    },
    async cropSquare(sourcePath, region, side, quality) {
      return cropSquare(await files.readBlob(sourcePath), region, side, quality);
    },
    async decodeSize(path) {
      const bitmap = await decodeUpright(await files.readBlob(path));
      const size = { width: bitmap.width, height: bitmap.height };
      bitmap.close();
      return size;
    },
  } satisfies ImagesCapability;
}
