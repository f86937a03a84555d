// Picture work in Node on sharp, with real pixels: used by tests and benchmarks.
import sharp from 'sharp';
import type { FilesCapability } from '../files';
import type { CompressOptions, ImageSize, ImagesCapability } from './index';
import { coverSize } from './cover_size';
import { ImageDecodeError } from './errors';

async function toBuffer(source: Uint8Array | Blob): Promise<Buffer> {
  if (source instanceof Blob) return Buffer.from(await source.arrayBuffer());
  return Buffer.from(source.buffer, source.byteOffset, source.byteLength);
}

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
  const size = coverSize(await uprightSize(input), options.minWidth, options.minHeight);
  let bytes: Buffer;
  try {
    // sharp writes no metadata unless asked to, so EXIF and location stay behind.
    bytes = await sharp(input, { failOn: 'error' })
      .autoOrient()
      .resize(size.width, size.height, { fit: 'fill' })
      .jpeg({ quality: options.quality })
      .toBuffer();
  } catch (error) {
    throw new ImageDecodeError({ cause: error });
  }
  return bytes.length === 0 ? null : { bytes: new Uint8Array(bytes), size };
}

export function createNodeImages(files: FilesCapability) {
  return {
    async compressFile(sourcePath, targetPath, options) {
      const result = await compress(await toBuffer(await files.readBytes(sourcePath)), options);
      if (result === null) return null;
      await files.writeBytes(targetPath, result.bytes);
      return result.size;
    },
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
    async decodeSize(path) {
      return uprightSize(await toBuffer(await files.readBytes(path)));
    },
  } satisfies ImagesCapability;
}
