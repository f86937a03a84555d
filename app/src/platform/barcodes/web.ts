// Code reading in the browser: the native BarcodeDetector when it knows every format asked for,
// else zxing on the canvas's pixels, its wasm served from our own build. A large JPEG's quick
// pass reads a copy the decoder shrank as it decoded; the careful pass reads every pixel.
import type * as ZxingReader from 'zxing-wasm/reader';
import type { ReaderOptions, ReadResult } from 'zxing-wasm/reader';
import zxingWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { FilesCapability } from '../files';
import { blobJpegHeader, decodeScaledJpeg, decodeUpright, uprightSize } from '../images/web_decode';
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
    module.prepareZXingModule({
      overrides: {
        locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? zxingWasmUrl : prefix + path),
      },
    });
    return module;
  });
  zxingLoaded.catch(() => {
    zxingLoaded = null;
  });
  return zxingLoaded;
}

/** The pixels of `source` drawn at `width` × `height`, as zxing reads them. */
function drawnPixels(source: CanvasImageSource, width: number, height: number): ImageData {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (context === null) throw new Error('холст для чтения кодов недоступен');
  context.drawImage(source, 0, 0, width, height);
  return context.getImageData(0, 0, width, height);
}

const shrunkSide = (side: number, shrink: number) => Math.max(1, Math.round(side / shrink));

/** The picture's pixels as zxing reads them, `shrink` times smaller on each side. */
export function pixelsOf(bitmap: ImageBitmap, shrink = 1): ImageData {
  return drawnPixels(bitmap, shrunkSide(bitmap.width, shrink), shrunkSide(bitmap.height, shrink));
}

/**
 * The quick pass's shrunk pixels of a large JPEG, decoded scaled; null where that is not to be
 * had (a small picture, another format, a browser that cannot), and the picture is decoded whole.
 */
export async function scaledQuickPixels(source: Blob): Promise<ImageData | null> {
  const header = await blobJpegHeader(source);
  if (header === null) return null;
  const shrink = quickPassShrink(header.width, header.height);
  if (shrink === 1) return null;
  const frame = await decodeScaledJpeg(source, header, shrink);
  if (frame === null) return null;
  try {
    const { width, height } = uprightSize(header);
    return drawnPixels(frame, shrunkSide(width, shrink), shrunkSide(height, shrink));
  } finally {
    frame.close();
  }
}

async function wholePixels(source: Blob): Promise<ImageData> {
  const bitmap = await decodeUpright(source);
  try {
    return pixelsOf(bitmap);
  } finally {
    bitmap.close();
  }
}

type Read = (pixels: ImageData) => (options: ReaderOptions) => Promise<ReadResult[]>;

async function readWithZxing(source: Blob, formats: readonly BarcodeFormat[]): Promise<ScannedCode[]> {
  const { readBarcodes } = await zxing();
  const read: Read = (pixels) => (options) => readBarcodes(pixels, options);
  const scaled = await scaledQuickPixels(source);
  if (scaled !== null)
    return readInTwoPasses(read(scaled), formats, async (options) =>
      read(await wholePixels(source))(options),
    );
  const bitmap = await decodeUpright(source);
  try {
    const shrink = quickPassShrink(bitmap.width, bitmap.height);
    const quick = pixelsOf(bitmap, shrink);
    if (shrink === 1) return await readInTwoPasses(read(quick), formats);
    return await readInTwoPasses(read(quick), formats, (options) => read(pixelsOf(bitmap))(options));
  } finally {
    bitmap.close();
  }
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
        const source = await files.readBlob(imagePath);
        const supported = await supportedFormats();
        if (!Detector || !formats.every((f) => supported.has(f))) return readWithZxing(source, formats);
        const bitmap = await decodeUpright(source);
        try {
          const found = await new Detector({ formats: [...formats] }).detect(bitmap);
          return found
            .filter((code) => isOwnFormat(code.format) && formats.includes(code.format))
            .map((code) => ({ format: code.format as BarcodeFormat, rawValue: code.rawValue }));
        } finally {
          bitmap.close();
        }
      });
    },
  } satisfies BarcodesCapability;
}
