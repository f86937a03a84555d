/*
 * Runs PhotoStorage over an in-memory file store and the Node image backend, then reads the
 * resulting JPEGs back with sharp to check size, colour, metadata and compression. A test draws a
 * two-colour picture, writes it to the temporary directory as the captured file, saves it through
 * a storage with a fixed clock, and looks at the card and the files left behind. The file store
 * and the source path are shared variables replaced before each test, so storages and image
 * backends have to be built inside a test, after that reset. The last group covers deletion, where
 * missing files must not cause a failure.
 */
import sharp from 'sharp';
import { beforeEach, describe, expect, it } from 'vitest';
import { Item } from '../models/item';
import { createMemoryFiles, type MemoryFiles } from '../platform/files/memory';
import type { ImagesCapability } from '../platform/images';
import { ImageDecodeError } from '../platform/images/errors';
import { createNodeImages } from '../platform/images/node';
import { firstQuantValue, hasApp1, withExifOrientation } from '../platform/images/testing/jpeg_segments';
import { PhotoStorage } from './photo_storage';

/**
 * The strong and weak channels, 220 and 20, lie well outside the limits of 150 and 80 used by
 * colour(), so small JPEG losses do not change the verdict.
 */
const RED = { r: 220, g: 20, b: 20 };
const BLUE = { r: 20, g: 20, b: 220 };

/** A JPEG whose stored top half is red and bottom half blue, optionally with an EXIF orientation. */
async function shot(width: number, height: number, orientation?: number): Promise<Uint8Array> {
  // The canvas starts fully red and a blue rectangle covers its lower half. The height must be
  // even, because sharp takes whole pixels only: 3000 gives a rectangle 1500 high placed at 1500.
  const jpeg = await sharp({ create: { width, height, channels: 3, background: RED } })
    .composite([
      {
        input: { create: { width, height: height / 2, channels: 3, background: BLUE } },
        top: height / 2,
        left: 0,
      },
    ])
    .jpeg({ quality: 90 })
    .toBuffer();
  // Copies sharp's Buffer into a plain Uint8Array, the type the file store and the JPEG helpers
  // are given.
  const bytes = new Uint8Array(jpeg);
  return orientation === undefined ? bytes : withExifOrientation(bytes, orientation);
}

/**
 * Reads a pixel as stored: sharp does not apply an EXIF orientation unless asked to, so a picture
 * that was merely tagged instead of turned would show the wrong colours here.
 */
async function pixel(bytes: Uint8Array, x: number, y: number) {
  const { data, info } = await sharp(bytes).raw().toBuffer({ resolveWithObject: true });
  // Raw data runs row by row with the channels interleaved. In a picture 640 wide with 3 channels,
  // the point (630, 10) starts at (10 × 640 + 630) × 3 = 21090.
  const at = (y * info.width + x) * info.channels;
  return { r: data[at]!, g: data[at + 1]!, b: data[at + 2]! };
}

/**
 * A mixed colour comes back as text with its channel values, so a failed expectation shows what
 * was really found.
 */
function colour(p: { r: number; b: number }): string {
  return p.r > 150 && p.b < 80 ? 'red' : p.b > 150 && p.r < 80 ? 'blue' : `other ${JSON.stringify(p)}`;
}

/**
 * Shared by the helpers and the storage under test; both must use the same store, or the storage
 * would not find the source.
 */
let files: MemoryFiles;
let source: string;

/**
 * The path is the same on each call, so a second shot can reuse it only once the first has been
 * saved, or it replaces the first source.
 */
async function putSource(bytes: Uint8Array): Promise<string> {
  const path = `${await files.directory('temporary')}/capture.jpg`;
  await files.writeBytes(path, bytes);
  return path;
}

/**
 * The defaults are evaluated per call, so the image backend is bound to the current test's file
 * store. The constant clock makes file names predictable and makes two shots in one test collide
 * on purpose.
 */
function storage(images: ImagesCapability = createNodeImages(files), now = () => 1_700_000_000_123) {
  return new PhotoStorage(files, images, now);
}

beforeEach(async () => {
  files = createMemoryFiles();
  source = '';
});

describe('saveShot', () => {
  it('turns a rotated 4000×3000 shot into an upright 1920-covering photo and a 640-covering thumbnail', async () => {
    // Orientation 6 makes the upright picture 3000 × 4000, so width and height swap before any
    // scaling.
    source = await putSource(await shot(4000, 3000, 6));
    const item = await storage().saveShot(source);

    const full = await files.readBytes(item.image_path);
    const thumb = await files.readBytes(item.thumb_path);
    // The shorter side is brought to the minimum and the other follows: 1920 / 3000 = 0.64 gives
    // 4000 × 0.64 = 2560. For the thumbnail, 4000 × 640 / 3000 = 853.3, stored as 853.
    expect(await sharp(full).metadata()).toMatchObject({ format: 'jpeg', width: 1920, height: 2560 });
    expect(await sharp(thumb).metadata()).toMatchObject({ format: 'jpeg', width: 640, height: 853 });
    // Orientation 6 turns the stored top (red) to the right side of the upright picture.
    expect(colour(await pixel(full, 1900, 1280))).toBe('red');
    // The sample points lie near the left and right edges, far from the colour seam at half the
    // width, where the compression blends both colours.
    expect(colour(await pixel(full, 20, 1280))).toBe('blue');
    expect(colour(await pixel(thumb, 630, 10))).toBe('red');
    // The pixels are already turned, so a surviving orientation tag would make viewers turn the
    // picture a second time.
    for (const bytes of [full, thumb]) {
      expect(hasApp1(bytes)).toBe(false);
      expect((await sharp(bytes).metadata()).orientation).toBeUndefined();
    }
    // The first quantisation value reveals the quality used. With the usual libjpeg scaling, the
    // base value 16 becomes 5 at quality 85 (30 %) and 8 at quality 75 (50 %).
    expect(firstQuantValue(full)).toBe(5);
    expect(firstQuantValue(thumb)).toBe(8);
  });

  it('keeps a small shot at its own size and shrinks only the thumbnail', async () => {
    source = await putSource(await shot(1000, 800));
    const item = await storage().saveShot(source);
    const images = createNodeImages(files);
    // Both sides are below 1920, and a picture is not enlarged to reach the minimum.
    expect(await images.decodeSize(item.image_path)).toEqual({ width: 1000, height: 800 });
    // Both sides must still cover 640, so the larger ratio wins: 640 / 800 = 0.8 gives 800 × 640,
    // whereas 640 / 1000 would leave the height at 512.
    expect(await images.decodeSize(item.thumb_path)).toEqual({ width: 800, height: 640 });
  });

  it('names the files by the time, yields a fresh unsaved card and removes the source', async () => {
    source = await putSource(await shot(1000, 800));
    const item = await storage().saveShot(source);
    const dir = `${await files.directory('documents')}/photos`;
    expect(item).toBeInstanceOf(Item);
    expect(item).toMatchObject({
      id: null,
      uuid: null,
      image_path: `${dir}/1700000000123.jpg`,
      thumb_path: `${dir}/1700000000123_thumb.jpg`,
      created_at: 1_700_000_000_123,
      title: null,
      wish: false,
      gifted: false,
      priority: 0,
      pending_recognition: false,
    });
    expect(await files.exists(source)).toBe(false);
  });

  it('never overwrites the photo of another shot taken in the same millisecond', async () => {
    const photos = storage();
    const first = await photos.saveShot(await putSource(await shot(1000, 800)));
    const firstBytes = await files.readBytes(first.image_path);
    // The different width gives different bytes, so overwriting the first photo would be noticed
    // below.
    const second = await photos.saveShot(await putSource(await shot(1200, 800)));
    expect(second.image_path).not.toBe(first.image_path);
    // Only the file stem moves on, to 1700000000124; the card keeps the real time of the shot.
    expect(second.created_at).toBe(first.created_at);
    expect(await files.readBytes(first.image_path)).toEqual(firstBytes);
  });

  it('fails clearly on a source that is not a picture and leaves it in place', async () => {
    source = await putSource(new TextEncoder().encode('это не картинка'));
    await expect(storage().saveShot(source)).rejects.toBeInstanceOf(ImageDecodeError);
    expect(await files.exists(source)).toBe(true);
    // The directory is made before compression starts, so it exists but must hold no half-finished
    // photo.
    expect(await files.list(`${await files.directory('documents')}/photos`)).toEqual([]);
  });

  it.each([
    ['the full photo', 1920],
    ['the thumbnail', 640],
  ])('fails with the compressor message when %s comes out empty, keeping the source', async (_, emptyFor) => {
    const real = createNodeImages(files);
    const images: ImagesCapability = {
      ...real,
      // The real compression runs first, then the result of the target with the matching minimum
      // width is replaced by null. Results and targets share their order, so the index links them.
      compressFiles: async (from, targets) =>
        (await real.compressFiles(from, targets)).map((size, i) =>
          targets[i]!.options.minWidth === emptyFor ? null : size,
        ),
    };
    source = await putSource(await shot(1000, 800));
    await expect(storage(images).saveShot(source)).rejects.toThrow('сжатие снимка не вернуло результат');
    // The source is deleted only after both results have been checked, so the shot can still be
    // saved again.
    expect(await files.exists(source)).toBe(true);
  });

  it('creates the photo directory again after removeAll', async () => {
    const photos = storage();
    await photos.saveShot(await putSource(await shot(1000, 800)));
    // The same instance is used on both sides of the removal: saveShot makes the directory on each
    // call and does not remember having made it.
    await photos.removeAll();
    expect(await files.exists(await photos.directory())).toBe(false);
    const item = await photos.saveShot(await putSource(await shot(1000, 800)));
    expect(await files.exists(item.image_path)).toBe(true);
  });
});

describe('removing files', () => {
  it('removeFiles deletes the full photo even when the thumbnail is already gone', async () => {
    const photos = storage();
    const item = await photos.saveShot(await putSource(await shot(1000, 800)));
    // Each deletion has its own catch, so one missing file does not stop the other from being
    // handled.
    await files.delete(item.thumb_path);
    await expect(photos.removeFiles(item)).resolves.toBeUndefined();
    expect(await files.exists(item.image_path)).toBe(false);
  });

  it('removeFiles and removeAll report nothing for paths and folders that are not there', async () => {
    const photos = storage();
    // Neither path was written by this test, and no photo directory exists yet, so both calls meet
    // only missing targets.
    const ghost = new Item({
      image_path: '/nowhere/../x.jpg',
      thumb_path: '/documents/photos/none.jpg',
      created_at: 1,
    });
    await expect(photos.removeFiles(ghost)).resolves.toBeUndefined();
    await expect(photos.removeAll()).resolves.toBeUndefined();
  });
});
