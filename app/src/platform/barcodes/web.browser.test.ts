/*
 * Runs the browser scanner on photos drawn and encoded on a canvas, stored through the web file
 * store and read back by path. The first group keeps to zxing, the second compares the scaled JPEG
 * decode of the quick pass with a whole decode, and the last puts a fake native detector in place
 * to see which of the two engines is chosen. The photos of the scaled group come from one shot
 * encoded in its own beforeAll.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { canvasCodePhotoJpeg } from '../../test_support/codes/canvas_code_photos';
import { photoVariants, sampleCodes, singleCodeLayout } from '../../test_support/codes/code_symbols';
import { createWebFiles } from '../files/web';
import { ImageDecodeError } from '../images/errors';
import type { BarcodeDetectorClass, DetectedBarcode } from './barcode_detector';
import { barcodeFormats, type BarcodeFormat } from './index';
import { withExifOrientation } from '../images/testing/jpeg_segments';
import { decodeUpright } from '../images/web_decode';
import { eanAndQrLayout, largeEanAndQrLayout } from './testing/ean_and_qr_layout';
import { smallCodeLayout } from './testing/small_code_layout';
import { quickPassShrink } from './two_passes';
import { createWebBarcodes, pixelsOf, scaledQuickPixels } from './web';

const all: readonly BarcodeFormat[] = barcodeFormats;
const files = createWebFiles();
let temporary: string;

beforeAll(async () => {
  temporary = await files.directory('temporary');
});

async function put(bytes: Blob | Uint8Array, name = 'shot.jpg'): Promise<string> {
  const path = `${temporary}/${name}`;
  await files.writeBytes(path, bytes);
  return path;
}

async function scanWith(barcodes: ReturnType<typeof createWebBarcodes>, photo: Blob, formats = all) {
  const scanner = barcodes.createScanner(formats);
  try {
    return await scanner.process(await put(photo));
  } finally {
    await scanner.close();
  }
}

/** A stand-in native detector that records its use and answers as told. */
function fakeDetector(supported: string[], answer: DetectedBarcode[]) {
  // One entry per detector made, holding the formats it was given; it stays empty when the native
  // path is not taken.
  const used: string[][] = [];
  const Detector = class {
    constructor(readonly options: { formats: string[] }) {
      used.push(options.formats);
    }
    static async getSupportedFormats() {
      return supported;
    }
    async detect() {
      return answer;
    }
  } satisfies BarcodeDetectorClass;
  return { Detector, used };
}

const readable = photoVariants.filter((v) => !v.hard);
const cases = Object.entries(sampleCodes).flatMap(([kind, sample]) =>
  readable.map((variant) => [kind, variant.name, sample, variant] as const),
);

describe('web barcodes through zxing', () => {
  // null, unlike leaving the option out, keeps the browser's own detector from being used, so
  // these tests read through zxing even where the browser has one.
  const barcodes = createWebBarcodes(files, { detector: null });

  it.each(cases)('reads %s (%s) as a phone reports it', async (_, __, sample, variant) => {
    const codes = await scanWith(barcodes, await canvasCodePhotoJpeg(singleCodeLayout(sample.spec), variant));
    expect(codes).toEqual([{ format: sample.format, rawValue: sample.rawValue }]);
  });

  it('loads its wasm from our own origin', async () => {
    // zxing is loaded once for the page, so its fetch may belong to an earlier test; the scan here
    // makes sure of one even when this test runs alone.
    await scanWith(barcodes, await canvasCodePhotoJpeg(singleCodeLayout(sampleCodes.ean8.spec)));
    const wasm = performance.getEntriesByType('resource').filter((entry) => entry.name.includes('.wasm'));
    // Without this check the loop below would pass on an empty list.
    expect(wasm.length).toBeGreaterThan(0);
    for (const entry of wasm) expect(new URL(entry.name).origin).toBe(location.origin);
  });

  it('reads both codes of a photo with an EAN-13 and a QR code', async () => {
    const photo = await canvasCodePhotoJpeg(eanAndQrLayout);
    expect(await scanWith(barcodes, photo)).toEqual(
      expect.arrayContaining([
        { format: 'ean_13', rawValue: sampleCodes.ean13.rawValue },
        { format: 'qr_code', rawValue: sampleCodes.qrcode.rawValue },
      ]),
    );
  });

  it('reads a code too small for the shrunk copy from the whole picture', async () => {
    // At 4000 × 3000 the quick copy is a quarter of the size and the code of size 140 comes to 35
    // there, so the whole picture has to give it.
    expect(await scanWith(barcodes, await canvasCodePhotoJpeg(smallCodeLayout))).toEqual([
      { format: 'qr_code', rawValue: sampleCodes.qrcode.rawValue },
    ]);
  });

  it('fails with ImageDecodeError on a file that is no picture', async () => {
    const scanner = barcodes.createScanner(all);
    await expect(
      scanner.process(await put(new TextEncoder().encode('не картинка'), 'bad.jpg')),
    ).rejects.toBeInstanceOf(ImageDecodeError);
  });
});

describe('the quick pass of a large JPEG, decoded scaled', () => {
  // Encoded once for the group; a test that needs an orientation tag adds it to these bytes. The
  // unturned pixels are the same shot at a quarter, 1000 × 700, with no turn applied.
  let shot: Uint8Array;
  let unturned: ImageData;
  beforeAll(async () => {
    shot = new Uint8Array(await (await canvasCodePhotoJpeg(largeEanAndQrLayout)).arrayBuffer());
    const bitmap = await createImageBitmap(new Blob([shot as Uint8Array<ArrayBuffer>]));
    unturned = pixelsOf(bitmap, 4);
    bitmap.close();
  });

  /** Mean difference of the red channel: about 0 for the same picture, tens for another. */
  const difference = (a: ImageData, b: ImageData) => {
    let sum = 0;
    for (let i = 0; i < a.data.length; i += 4) sum += Math.abs(a.data[i]! - b.data[i]!);
    return sum / (a.data.length / 4);
  };

  it.each([1, 2, 3, 4, 5, 6, 7, 8])(
    'draws orientation %i as the whole decode does, at a quarter',
    async (orientation) => {
      const photo = new Blob([withExifOrientation(shot, orientation) as Uint8Array<ArrayBuffer>], {
        type: 'image/jpeg',
      });
      const scaled = await scaledQuickPixels(photo);
      const whole = await decodeUpright(photo);
      const expected = pixelsOf(whole, quickPassShrink(whole.width, whole.height));
      whole.close();
      expect(scaled).not.toBeNull();
      expect([scaled!.width, scaled!.height]).toEqual([expected.width, expected.height]);
      // Pins the reference too, so both decodes cannot agree on a wrong shape. Orientations 5 to 8
      // swap the sides: 4000 × 2800 at a quarter is 1000 × 700, or 700 × 1000 when swapped.
      expect([expected.width, expected.height]).toEqual(orientation >= 5 ? [700, 1000] : [1000, 700]);
      // The decoders resample differently; a picture turned another way is far off.
      expect(difference(scaled!, expected)).toBeLessThan(6);
      // Shows that the measure can tell a turned picture from the right one. Only 2 to 4 qualify:
      // 1 is the unturned picture itself, and 5 to 8 have swapped sides, so the pixels would not
      // line up.
      if (orientation > 1 && orientation < 5) expect(difference(scaled!, unturned)).toBeGreaterThan(9);
    },
  );

  it.each([
    [
      'a photo small enough to read whole',
      async () => canvasCodePhotoJpeg(singleCodeLayout(sampleCodes.ean8.spec)),
    ],
    [
      'a PNG',
      async () => {
        // At 3000 × 2000 a JPEG would be shrunk by 2, so the null comes from the format and not
        // from the size.
        const canvas = new OffscreenCanvas(3000, 2000);
        canvas.getContext('2d')!.fillRect(0, 0, 10, 10);
        return canvas.convertToBlob({ type: 'image/png' });
      },
    ],
  ])('leaves %s to the whole decode', async (_, make) => {
    expect(await scaledQuickPixels(await make())).toBeNull();
  });

  it('reads a large sideways shot, and reads it without ImageDecoder too', async () => {
    // Stored turned a quarter, with the tag that turns it upright again.
    const upright = await createImageBitmap(new Blob([shot as Uint8Array<ArrayBuffer>]));
    const canvas = new OffscreenCanvas(upright.height, upright.width);
    const context = canvas.getContext('2d')!;
    // A quarter turn clockwise about the origin would put the picture left of the canvas, at x
    // from -2800 to 0; moving by the old height first brings it back in. Tag 8 below asks for the
    // counter-clockwise turn that undoes this.
    context.translate(upright.height, 0);
    context.rotate(Math.PI / 2);
    context.drawImage(upright, 0, 0);
    upright.close();
    const stored = new Uint8Array(
      await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 })).arrayBuffer(),
    );
    const sideways = new Blob([withExifOrientation(stored, 8) as Uint8Array<ArrayBuffer>], {
      type: 'image/jpeg',
    });
    const both = expect.arrayContaining([
      { format: 'ean_13', rawValue: sampleCodes.ean13.rawValue },
      { format: 'qr_code', rawValue: sampleCodes.qrcode.rawValue },
    ]);
    const barcodes = createWebBarcodes(files, { detector: null });
    expect(await scanWith(barcodes, sideways)).toEqual(both);
    const own = globalThis.ImageDecoder;
    try {
      // @ts-expect-error: a browser without WebCodecs' ImageDecoder (Chrome before 94)
      delete globalThis.ImageDecoder;
      // Shows that the scaled decode is out of play, so the next scan goes through decodeUpright
      // and a copy shrunk on the canvas.
      expect(await scaledQuickPixels(sideways)).toBeNull();
      expect(await scanWith(barcodes, sideways)).toEqual(both);
    } finally {
      // Put back even when an expectation fails, as later tests share the same global.
      globalThis.ImageDecoder = own;
    }
  });
});

describe('web barcodes and the native detector', () => {
  it('uses a native detector that knows all six formats and keeps only the asked-for ones', async () => {
    // The photo holds an EAN-8 code, so a UPC-A answer can only be the detector's. The code_128
    // result is there to be dropped, being no format of the app.
    const { Detector, used } = fakeDetector(
      [...all, 'code_128'],
      [
        { format: 'code_128', rawValue: 'x' },
        { format: 'upc_a', rawValue: '036000291452' },
      ],
    );
    const codes = await scanWith(
      createWebBarcodes(files, { detector: Detector }),
      await canvasCodePhotoJpeg(singleCodeLayout(sampleCodes.ean8.spec)),
    );
    expect(codes).toEqual([{ format: 'upc_a', rawValue: '036000291452' }]);
    expect(used).toEqual([all]);
  });

  it('falls back to zxing when the native detector lacks a format', async () => {
    // Four of the six asked-for formats are missing, and one would be enough to turn the native
    // path down. This detector would answer nothing, so the EAN-8 code has to come from zxing.
    const { Detector, used } = fakeDetector(['ean_13', 'qr_code'], []);
    const codes = await scanWith(
      createWebBarcodes(files, { detector: Detector }),
      await canvasCodePhotoJpeg(singleCodeLayout(sampleCodes.ean8.spec)),
    );
    expect(codes).toEqual([{ format: 'ean_8', rawValue: sampleCodes.ean8.rawValue }]);
    expect(used).toEqual([]);
  });
});
