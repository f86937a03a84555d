/*
 * Runs the browser scanner end to end in a real browser: a code photo is drawn on a canvas,
 * written as a file, scanned by its path, and the returned codes are compared. The first group
 * passes `detector: null` to force zxing; the second injects a fake detector class to check when
 * the native route is chosen and how its answers are filtered. The tests share one files
 * capability and its temporary directory, which is looked up before any of them runs.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { canvasCodePhotoJpeg } from '../../test_support/codes/canvas_code_photos';
import { photoVariants, sampleCodes, singleCodeLayout } from '../../test_support/codes/code_symbols';
import { createWebFiles } from '../files/web';
import { ImageDecodeError } from '../images/errors';
import type { BarcodeDetectorClass, DetectedBarcode } from './barcode_detector';
import { barcodeFormats, type BarcodeFormat } from './index';
import { eanAndQrLayout } from './testing/ean_and_qr_layout';
import { smallCodeLayout } from './testing/small_code_layout';
import { createWebBarcodes } from './web';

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

/**
 * Closes the scanner even when the scan throws, so a failing case does not leave its scanner open
 * for the next.
 */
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
  // Gets one entry per constructed detector, so an empty list proves the native route was never
  // taken.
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
/**
 * Pairs every sample code with every variant not marked hard, giving one named test per pair.
 */
const cases = Object.entries(sampleCodes).flatMap(([kind, sample]) => readable.map((variant) => [kind, variant.name, sample, variant] as const));

describe('web barcodes through zxing', () => {
  // `null` means no detector at all; leaving the option out would pick up the browser's own where
  // it has one.
  const barcodes = createWebBarcodes(files, { detector: null });

  it.each(cases)('reads %s (%s) as a phone reports it', async (_, __, sample, variant) => {
    const codes = await scanWith(barcodes, await canvasCodePhotoJpeg(singleCodeLayout(sample.spec), variant));
    expect(codes).toEqual([{ format: sample.format, rawValue: sample.rawValue }]);
  });

  it('loads its wasm from our own origin', async () => {
    await scanWith(barcodes, await canvasCodePhotoJpeg(singleCodeLayout(sampleCodes.ean8.spec)));
    // Resource timing lists what the page has fetched, and the scan above makes sure the wasm has
    // been loaded by now.
    const wasm = performance.getEntriesByType('resource').filter((entry) => entry.name.includes('.wasm'));
    // Without this check an empty list would pass the loop below without testing anything.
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

  // At 4000 × 3000 the quick pass shrinks by 2, so the code's size of 140 becomes 70 in a 2000 ×
  // 1500 copy; the careful pass gets it at full size.
  it('reads a code too small for the shrunk copy from the whole picture', async () => {
    expect(await scanWith(barcodes, await canvasCodePhotoJpeg(smallCodeLayout))).toEqual([
      { format: 'qr_code', rawValue: sampleCodes.qrcode.rawValue },
    ]);
  });

  it('fails with ImageDecodeError on a file that is no picture', async () => {
    const scanner = barcodes.createScanner(all);
    await expect(scanner.process(await put(new TextEncoder().encode('не картинка'), 'bad.jpg'))).rejects.toBeInstanceOf(ImageDecodeError);
  });
});

describe('web barcodes and the native detector', () => {
  it('uses a native detector that knows all six formats and keeps only the asked-for ones', async () => {
    // The photo holds an EAN-8 while the fake answers with a UPC-A, so a UPC-A in the result can
    // only have come from the detector. The extra `code_128` is dropped because it is not one of
    // the app's formats.
    const { Detector, used } = fakeDetector([...all, 'code_128'], [
      { format: 'code_128', rawValue: 'x' },
      { format: 'upc_a', rawValue: '036000291452' },
    ]);
    const codes = await scanWith(createWebBarcodes(files, { detector: Detector }), await canvasCodePhotoJpeg(singleCodeLayout(sampleCodes.ean8.spec)));
    expect(codes).toEqual([{ format: 'upc_a', rawValue: '036000291452' }]);
    expect(used).toEqual([all]);
  });

  it('falls back to zxing when the native detector lacks a format', async () => {
    // One missing format is enough to rule the detector out, since every format asked for must be
    // supported.
    const { Detector, used } = fakeDetector(['ean_13', 'qr_code'], []);
    const codes = await scanWith(createWebBarcodes(files, { detector: Detector }), await canvasCodePhotoJpeg(singleCodeLayout(sampleCodes.ean8.spec)));
    expect(codes).toEqual([{ format: 'ean_8', rawValue: sampleCodes.ean8.rawValue }]);
    expect(used).toEqual([]);
  });
});
