// Picture work in the browser: the decoder applies the picture's own orientation, and a
// canvas re-encodes the pixels alone, so no metadata survives.
import type { FilesCapability } from '../files';
import type { CompressOptions, ImageSize, ImagesCapability, SquareRegion } from './index';
import { coverSize } from './cover_size';
import { blobJpegHeader, decodeScaledJpeg, decodeUpright, uprightSize } from './web_decode';

/**
 * Null stands for no output: either no canvas context was available or the encoder gave no JPEG.
 */
type Encoded = { blob: Blob; size: ImageSize } | null;
type Drawn = { canvas: OffscreenCanvas; size: ImageSize };

function draw(source: CanvasImageSource, size: ImageSize): Drawn | null {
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

/**
 * Accepts null, so the result of draw can be passed straight in. The canvas takes quality as a
 * fraction: 75 becomes 0.75.
 */
async function encode(drawn: Drawn | null, options: CompressOptions): Promise<Encoded> {
  if (drawn === null) return null;
  const blob = await drawn.canvas.convertToBlob({ type: 'image/jpeg', quality: options.quality / 100 });
  // A canvas that cannot encode the requested type falls back to PNG, so the blob's type is
  // checked as well as its size.
  return blob.size === 0 || blob.type !== 'image/jpeg' ? null : { blob, size: drawn.size };
}

/** A decoded picture to draw from, with the size it is shown at. */
interface Decoded {
  image: ImageBitmap | VideoFrame;
  size: ImageSize;
}

/**
 * The picture decoded for outputs of `sizes` (each from its upright size): a JPEG through
 * WebCodecs where the browser can, shrunk as it decodes while it still covers every output,
 * else the whole picture as a bitmap.
 */
async function decodeFor(source: Blob, sizes: (upright: ImageSize) => ImageSize[]): Promise<Decoded> {
  const header = await blobJpegHeader(source);
  if (header !== null) {
    const upright = uprightSize(header);
    const outputs = sizes(upright);
    let shrink = 1;
    const covers = (s: number) =>
      outputs.every((o) => upright.width / s >= o.width && upright.height / s >= o.height);
    while (shrink < 8 && covers(shrink * 2)) shrink *= 2;
    const frame = await decodeScaledJpeg(source, header, shrink);
    // A decoder may scale by other steps than asked: a frame too small for an output is not used.
    const big = (f: VideoFrame) =>
      outputs.every((o) => f.displayWidth >= o.width && f.displayHeight >= o.height);
    if (frame !== null && big(frame)) return { image: frame, size: upright };
    frame?.close();
  }
  const bitmap = await decodeUpright(source);
  return { image: bitmap, size: { width: bitmap.width, height: bitmap.height } };
}

/**
 * Decoding a 12-megapixel shot costs as much as encoding its photo: it is done once for all
 * outputs. A smaller output is drawn from a larger one already drawn (a fraction of the pixels
 * to filter), and the encodings run side by side.
 */
async function compressEach(source: Blob, each: readonly CompressOptions[]): Promise<Encoded[]> {
  const sizesOf = (upright: ImageSize) => each.map((o) => coverSize(upright, o.minWidth, o.minHeight));
  const decoded = await decodeFor(source, sizesOf);
  try {
    const encodings: Promise<Encoded>[] = [];
    let largest: Drawn | null = null;
    for (const [i, size] of sizesOf(decoded.size).entries()) {
      const from: CanvasImageSource =
        largest && largest.size.width >= size.width && largest.size.height >= size.height
          ? largest.canvas
          : decoded.image;
      const drawn = draw(from, size);
      if (drawn && (!largest || drawn.size.width > largest.size.width)) largest = drawn;
      encodings.push(encode(drawn, each[i]!));
    }
    return await Promise.all(encodings);
  } finally {
    decoded.image.close();
  }
}

async function compress(source: Blob, options: CompressOptions): Promise<Encoded> {
  // One set of options gives exactly one result, so the first element exists.
  return (await compressEach(source, [options]))[0]!;
}

async function cropSquare(
  source: Blob,
  region: SquareRegion,
  side: number,
  quality: number,
): Promise<Uint8Array | null> {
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
      // All encodings finish before the first write starts, so a picture that cannot be decoded
      // leaves every target untouched. The writes then run together, matched to their targets by
      // index.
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
      // The size comes from a full decode, so the bitmap is closed as soon as its sides are read.
      const bitmap = await decodeUpright(await files.readBlob(path));
      const size = { width: bitmap.width, height: bitmap.height };
      bitmap.close();
      return size;
    },
  } satisfies ImagesCapability;
}
