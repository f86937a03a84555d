// Code reading in the browser: the native BarcodeDetector when it knows every format asked for,
// else zxing on the canvas's pixels, its wasm served from our own build.
import type * as ZxingReader from 'zxing-wasm/reader';
import type { ReaderOptions } from 'zxing-wasm/reader';
import zxingWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { FilesCapability } from '../files';
import { decodeUpright } from '../images/web_decode';
import { barcodeFormats, type BarcodeFormat, type BarcodesCapability, type ScannedCode } from './index';
import { browserBarcodeDetector, type BarcodeDetectorClass } from './barcode_detector';
import { closableScanner } from './closable_scanner';
import { quickPassShrink, readInTwoPasses } from './two_passes';

function isOwnFormat(format: string): format is BarcodeFormat {
  return (barcodeFormats as readonly string[]).includes(format);
}

type Zxing = typeof ZxingReader;
let zxingLoaded: Promise<Zxing> | null = null;

/** zxing is loaded on the first scan, so the app's start does not carry it. */
function zxing(): Promise<Zxing> {
  zxingLoaded ??= import('zxing-wasm/reader').then((module) => {
    // Without this zxing fetches its wasm from a CDN.
    module.prepareZXingModule({ overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? zxingWasmUrl : prefix + path) } });
    return module;
  });
  zxingLoaded.catch(() => {
    zxingLoaded = null;
  });
  return zxingLoaded;
}

/** The picture's pixels as zxing reads them, `shrink` times smaller on each side. */
export function pixelsOf(bitmap: ImageBitmap, shrink = 1): ImageData {
  const width = Math.max(1, Math.round(bitmap.width / shrink));
  const height = Math.max(1, Math.round(bitmap.height / shrink));
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (context === null) throw new Error('холст для чтения кодов недоступен');
  context.drawImage(bitmap, 0, 0, width, height);
  return context.getImageData(0, 0, width, height);
}

async function readWithZxing(bitmap: ImageBitmap, formats: readonly BarcodeFormat[]): Promise<ScannedCode[]> {
  const { readBarcodes } = await zxing();
  const shrink = quickPassShrink(bitmap.width, bitmap.height);
  const quick = pixelsOf(bitmap, shrink);
  const read = (pixels: ImageData) => (options: ReaderOptions) => readBarcodes(pixels, options);
  if (shrink === 1) return readInTwoPasses(read(quick), formats);
  return readInTwoPasses(read(quick), formats, (options) => read(pixelsOf(bitmap))(options));
}

export interface WebBarcodesOptions {
  /** The native detector class; by default the browser's own, when it has one. */
  detector?: BarcodeDetectorClass | null;
}

export function createWebBarcodes(files: FilesCapability, options: WebBarcodesOptions = {}) {
  const Detector = options.detector === undefined ? browserBarcodeDetector() : options.detector;
  // Asked on the first scan, not when the platform is built at the app's start.
  let nativeFormats: Promise<Set<string>> | null = null;
  const supportedFormats = () =>
    (nativeFormats ??= Detector
      ? Detector.getSupportedFormats().then(
          (list) => new Set(list),
          () => new Set<string>(),
        )
      : Promise.resolve(new Set<string>()));

  return {
    createScanner(formats) {
      return closableScanner(async (imagePath) => {
        const bitmap = await decodeUpright(await files.readBlob(imagePath));
        try {
          const supported = await supportedFormats();
          if (Detector && formats.every((f) => supported.has(f))) {
            const found = await new Detector({ formats: [...formats] }).detect(bitmap);
            return found
              .filter((code) => isOwnFormat(code.format) && formats.includes(code.format))
              .map((code) => ({ format: code.format as BarcodeFormat, rawValue: code.rawValue }));
          }
          return await readWithZxing(bitmap, formats);
        } finally {
          bitmap.close();
        }
      });
    },
  } satisfies BarcodesCapability;
}
