/*
 * Runs the browser's picture code on real decoders and canvases, with pictures mostly drawn on the
 * spot. Halves of red and blue show which way up a result is: a test encodes such a picture,
 * passes it through `images` directly or through PhotoStorage, then decodes the output and samples
 * pixels near its edges. Storage and `images` work on one shared file store, so paths written by
 * one can be read by the other. That store outlives a single test, hence the clean-up before each.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PhotoStorage } from '../../services/photo_storage';
import { createWebFiles } from '../files/web';
import { ImageDecodeError } from './errors';
import { firstQuantValue, hasApp1, withExifOrientation } from './testing/jpeg_segments';
import { createWebImages } from './web';

const files = createWebFiles();
const images = createWebImages(files);

/** A JPEG whose stored top half is red and bottom half blue, optionally with an EXIF orientation. */
async function shot(width: number, height: number, orientation?: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  context.fillStyle = 'rgb(220, 20, 20)';
  context.fillRect(0, 0, width, height / 2);
  context.fillStyle = 'rgb(20, 20, 220)';
  context.fillRect(0, height / 2, width, height / 2);
  const bytes = new Uint8Array(
    await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer(),
  );
  // The orientation is added to the finished JPEG, since a canvas encodes pixels only. The stored
  // pixels stay the same for all eight values, and only the way they should be shown changes.
  return orientation === undefined ? bytes : withExifOrientation(bytes, orientation);
}

/**
 * Names the colour of one decoded pixel. The wide thresholds allow for JPEG loss, and any other
 * colour comes back with its red and blue values, so a failed expectation shows what was found.
 */
async function colourAt(bytes: Uint8Array, x: number, y: number): Promise<string> {
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  const [r, , b] = context.getImageData(x, y, 1, 1).data;
  return r! > 150 && b! < 80 ? 'red' : b! > 150 && r! < 80 ? 'blue' : `other ${r} ${b}`;
}

/**
 * Reuses one path, so each call replaces the previous source.
 */
async function putSource(bytes: Uint8Array): Promise<string> {
  const path = `${await files.directory('temporary')}/capture.jpg`;
  await files.writeBytes(path, bytes);
  return path;
}

// Photos saved by an earlier test would otherwise still be there, and two of the tests save under
// the same fixed clock.
beforeEach(async () => {
  await files.removeDirectory(`${await files.directory('documents')}/photos`);
});

describe('web images', () => {
  it('makes the same upright sizes from a rotated 4000×3000 shot as the Node compressor, without metadata', async () => {
    const item = await new PhotoStorage(files, images, () => 1_700_000_000_000).saveShot(
      await putSource(await shot(4000, 3000, 6)),
    );
    // Orientation 6 shows the shot as 3000×4000. Covering 1920 gives 1920×2560, and covering 640
    // gives 640 × 853.3, rounded to 853.
    expect(await images.decodeSize(item.image_path)).toEqual({ width: 1920, height: 2560 });
    expect(await images.decodeSize(item.thumb_path)).toEqual({ width: 640, height: 853 });

    const full = await files.readBytes(item.image_path);
    const thumb = await files.readBytes(item.thumb_path);
    // Orientation 6 turns the stored top to the right, so red is expected near x 1920 and blue
    // near x 0, both at half height.
    expect(await colourAt(full, 1900, 1280)).toBe('red');
    expect(await colourAt(full, 20, 1280)).toBe('blue');
    expect([hasApp1(full), hasApp1(thumb)]).toEqual([false, false]);
    // The two table entries tell the qualities apart, which sizes and colours could not.
    expect([firstQuantValue(full), firstQuantValue(thumb)]).toEqual([5, 8]);
  });

  // Pairs such as 1 and 2 differ only by mirroring along the colour boundary, so their red half
  // ends up on the same side.
  it.each([
    [1, 'top'],
    [2, 'top'],
    [3, 'bottom'],
    [4, 'bottom'],
    [5, 'left'],
    [6, 'right'],
    [7, 'right'],
    [8, 'left'],
  ] as const)(
    'turns a shot with orientation %i upright, its stored top at the %s',
    async (orientation, side) => {
      const small = await images.compressBytes(await shot(4000, 3000, orientation), {
        minWidth: 640,
        minHeight: 640,
        quality: 80,
      });
      // Orientations 5 to 8 swap width and height: 3000×4000 becomes 640×853, while the others
      // keep 4000×3000 and become 853×640.
      const sideways = orientation >= 5;
      const [width, height] = sideways ? [640, 853] : [853, 640];
      const spot = {
        top: [width / 2, 20],
        bottom: [width / 2, height - 20],
        left: [20, height / 2],
        right: [width - 20, height / 2],
      }[side];
      // The point opposite `spot`, which has to be blue.
      const across = {
        top: [width / 2, height - 20],
        bottom: [width / 2, 20],
        left: [width - 20, height / 2],
        right: [20, height / 2],
      }[side];
      expect(small).not.toBeNull();
      expect(await colourAt(small!, spot[0]!, spot[1]!)).toBe('red');
      expect(await colourAt(small!, across[0]!, across[1]!)).toBe('blue');
    },
  );

  it('decodes a large JPEG shrunk as far as its outputs allow, and whole without WebCodecs', async () => {
    const own = globalThis.ImageDecoder;
    const asked: (number | undefined)[] = [];
    // Still decodes through the real class, and only notes the width each decoder was asked for.
    globalThis.ImageDecoder = class extends own {
      constructor(init: ImageDecoderInit) {
        super(init);
        asked.push(init.desiredWidth);
      }
    };
    try {
      const bytes = await shot(4000, 3000, 6);
      await images.compressBytes(bytes, { minWidth: 640, minHeight: 640, quality: 80 });
      await images.compressBytes(bytes, { minWidth: 1920, minHeight: 1920, quality: 80 });
      // The 640×853 output allows a shrink of 4 (750×1000 still covers it, 375×500 does not), so
      // the stored width 4000 is asked for as 1000. For 1920×2560 even half size is too small, so
      // no width is given.
      expect(asked).toEqual([1000, undefined]);
      // @ts-expect-error: a browser without WebCodecs' ImageDecoder (Chrome before 94)
      delete globalThis.ImageDecoder;
      // With the class gone the scaled decode returns null, and the picture goes through
      // createImageBitmap, which must turn it upright as well.
      const whole = await images.compressBytes(bytes, { minWidth: 640, minHeight: 640, quality: 80 });
      expect(await colourAt(whole!, 620, 426)).toBe('red');
    } finally {
      // Restored even after a failed expectation, or later tests would run without the real
      // decoder.
      globalThis.ImageDecoder = own;
    }
  });

  it('puts a transparent picture on white in the photo and its thumbnail', async () => {
    const canvas = new OffscreenCanvas(1200, 1200);
    const context = canvas.getContext('2d')!;
    context.fillStyle = 'rgb(220, 20, 20)';
    // Only the middle is painted; the rest stays fully transparent.
    context.fillRect(500, 500, 200, 200);
    const png = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
    const item = await new PhotoStorage(files, images, () => 1_700_000_000_000).saveShot(
      await putSource(png),
    );
    for (const path of [item.image_path, item.thumb_path]) {
      const bitmap = await createImageBitmap(await files.readBlob(path));
      const drawn = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
      drawn.drawImage(bitmap, 0, 0);
      // The corner pixel was transparent in the source. Alpha is dropped from the check, and 245
      // leaves room for JPEG loss.
      expect(
        [...drawn.getImageData(4, 4, 1, 1).data].slice(0, 3).every((c) => c > 245),
        path,
      ).toBe(true);
      expect(await colourAt(await files.readBytes(path), bitmap.width / 2, bitmap.height / 2)).toBe('red');
    }
  });

  it('reads the orientation when it reports a size', async () => {
    const path = await putSource(await shot(400, 300, 8));
    expect(await images.decodeSize(path)).toEqual({ width: 300, height: 400 });
  });

  // 1000×800 is scaled by the larger of 0.64 and 0.8, giving 800×640 so both sides reach 640.
  // 300×200 is already below that and keeps its size.
  it('compresses bytes by the cover rule without enlarging', async () => {
    const out = await images.compressBytes(await shot(1000, 800), {
      minWidth: 640,
      minHeight: 640,
      quality: 75,
    });
    const bitmap = await createImageBitmap(new Blob([out! as Uint8Array<ArrayBuffer>]));
    expect([bitmap.width, bitmap.height]).toEqual([800, 640]);
    const same = await images.compressBytes(await shot(300, 200), {
      minWidth: 640,
      minHeight: 640,
      quality: 75,
    });
    const small = await createImageBitmap(new Blob([same! as Uint8Array<ArrayBuffer>]));
    expect([small.width, small.height]).toEqual([300, 200]);
  });

  it.each([
    ['GIF', 'R0lGODlhEAAIAIAAAExpcdwUFCH5BAUAAAAALAAAAAAQAAgAAAIKjI+py+0Po5ysAAA7'],
    [
      'AVIF',
      'AAAAHGZ0eXBhdmlmAAAAAG1pZjFhdmlmbWlhZgAAANZtZXRhAAAAAAAAACFoZGxyAAAAAAAAAABwaWN0AAAAAAAAAAAAAAAAAAAAACJpbG9jAAAAAERAAAEAAQAAAAAA+gABAAAAAAAAACUAAAAjaWluZgAAAAAAAQAAABVpbmZlAgAAAAABAABhdjAxAAAAAA5waXRtAAAAAAABAAAAVmlwcnAAAAA4aXBjbwAAAAxhdjFDgSACAAAAABRpc3BlAAAAAAAAABAAAAAIAAAAEHBpeGkAAAAAAwgICAAAABZpcG1hAAAAAAAAAAEAAQOBAgMAAAAtbWRhdBIACgg4DL+0gIaDSDIXGUJjBMAANAAAsK1pMDLA/4/MwsnDwoA=',
    ],
  ])('makes a shop picture in %s a JPEG card photo with its thumbnail', async (_type, base64) => {
    const red = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const paths = await new PhotoStorage(files, images).savePicture(red);
    const photo = await files.readBytes(paths.image);
    // The opening bytes of a JPEG, so the picture was re-encoded and not stored in its own format.
    expect([...photo.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    expect(await images.decodeSize(paths.image)).toEqual({ width: 16, height: 8 });
    expect(await colourAt(photo, 8, 4)).toBe('red');
    expect(await files.exists(paths.thumb)).toBe(true);
  });

  it('fails with ImageDecodeError on bytes that are not a picture and keeps the source', async () => {
    const path = await putSource(new TextEncoder().encode('не картинка'));
    await expect(new PhotoStorage(files, images).saveShot(path)).rejects.toBeInstanceOf(ImageDecodeError);
    // A failed save must leave the capture in place, so the shot is not lost.
    expect(await files.exists(path)).toBe(true);
  });
});
