// Ready JPEG bytes from elsewhere stored beside the shot photos, with real pixels (sharp).
import sharp from 'sharp';
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryFiles, type MemoryFiles } from '../platform/files/memory';
import type { ImagesCapability } from '../platform/images';
import { ImageDecodeError } from '../platform/images/errors';
import { createNodeImages } from '../platform/images/node';
import { PhotoStorage } from './photo_storage';

let files: MemoryFiles;
let storage: PhotoStorage;

async function jpeg(width: number, height: number): Promise<Uint8Array> {
  return new Uint8Array(
    await sharp({ create: { width, height, channels: 3, background: { r: 10, g: 200, b: 90 } } })
      .jpeg()
      .toBuffer(),
  );
}

beforeEach(() => {
  // One in-memory store backs both the storage and the compressor, because makeThumbnail passes
  // paths, not bytes: the compressor has to find the photo that writeBytes has just stored. A new
  // store for each test keeps the file counts exact.
  files = createMemoryFiles();
  storage = new PhotoStorage(files, createNodeImages(files));
});

describe('saveDownloaded', () => {
  it('writes the bytes unchanged under the stem and a 640 × 640 cover thumbnail beside them', async () => {
    const bytes = await jpeg(1000, 800);
    const paths = await storage.saveDownloaded(bytes, 'a'.repeat(64));
    expect(paths).toEqual({
      image: `/documents/photos/${'a'.repeat(64)}.jpg`,
      thumb: `/documents/photos/${'a'.repeat(64)}_thumb.jpg`,
    });
    expect(await files.readBytes(paths.image)).toEqual(bytes);
    // THUMBNAIL's 640 × 640 is a minimum for both sides and nothing is cropped: the larger of
    // 640/1000 and 640/800 is 0.8, which gives 800 × 640.
    expect(await sharp(await files.readBytes(paths.thumb)).metadata()).toMatchObject({
      width: 800,
      height: 640,
      format: 'jpeg',
    });
  });

  it('makes the thumbnail of a transparent picture on white, not black', async () => {
    const product = await sharp({ create: { width: 100, height: 100, channels: 3, background: '#c02020' } })
      .png()
      .toBuffer();
    // The clear pixels carry black under zero alpha, and JPEG has no alpha, so merely dropping
    // that channel would give a black background. The red square covers 400 to 499 on both axes
    // and leaves the corner clear.
    const png = await sharp({
      create: { width: 900, height: 900, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } },
    })
      .composite([{ input: product, left: 400, top: 400 }])
      .png()
      .toBuffer();
    const paths = await storage.saveDownloaded(new Uint8Array(png), 'd'.repeat(64));
    const { data } = await sharp(await files.readBytes(paths.thumb))
      .raw()
      .toBuffer({ resolveWithObject: true });
    // The first three raw bytes are the red, green and blue of the top-left pixel; the threshold
    // leaves room for JPEG loss.
    expect([...data.subarray(0, 3)].every((c) => c > 245)).toBe(true);
  });

  it('a photo received twice lands in the same two files', async () => {
    const bytes = await jpeg(50, 40);
    const first = await storage.saveDownloaded(bytes, 'b'.repeat(64));
    const second = await storage.saveDownloaded(bytes, 'b'.repeat(64));
    expect(second).toEqual(first);
    expect([...files.snapshot().keys()].filter((p) => p.startsWith('/documents/photos/')).sort()).toEqual(
      [first.image, first.thumb].sort(),
    );
  });

  it('bytes that are no picture fail, leaving the full photo written', async () => {
    const bad = new TextEncoder().encode('не картинка');
    await expect(storage.saveDownloaded(bad, 'c'.repeat(64))).rejects.toBeInstanceOf(ImageDecodeError);
    // storeDownloaded writes before makeThumbnail decodes, and nothing is undone when decoding
    // throws.
    expect(await files.readBytes(`/documents/photos/${'c'.repeat(64)}.jpg`)).toEqual(bad);
  });

  it('a compressor that gives no file fails with the thumbnail sentence', async () => {
    // Only compressFile is replaced. Its null becomes false in makeThumbnail, which saveDownloaded
    // turns into its own error; a decoding error passes through as it is.
    const silent: ImagesCapability = { ...createNodeImages(files), compressFile: async () => null };
    const quiet = new PhotoStorage(files, silent);
    await expect(quiet.saveDownloaded(await jpeg(10, 10), 'd'.repeat(64))).rejects.toThrow(
      'миниатюра не построилась',
    );
  });

  it.each(['../support/session', 'photos/x', '', 'a.b'])(
    'refuses the stem %j, which is no plain file name',
    async (stem) => {
      await expect(storage.saveDownloaded(await jpeg(10, 10), stem)).rejects.toThrow('недопустимое имя фото');
      // The stem is checked before the directory is made, so a refusal writes nothing. The empty
      // stem fails because the pattern needs at least one character.
      expect(files.snapshot().size).toBe(0);
    },
  );
});
