// The browser half of the decode benchmark: the web scanner (zxing on canvas pixels) over the
// generated variants and a 12-megapixel shot, beside zxing alone on the same pixels.
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import zxingWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { quickPassShrink, readInTwoPasses, zxingQuickOptions } from '../src/platform/barcodes/two_passes';
import { createWebBarcodes, pixelsOf, scaledQuickPixels } from '../src/platform/barcodes/web';
import { zxingReaderOptions } from '../src/platform/barcodes/zxing_results';
import { createWebFiles } from '../src/platform/files/web';
import { canvasCodePhotoJpeg } from '../src/test_support/codes/canvas_code_photos';
import { barcodeFormats } from '../src/platform/barcodes';
import { medianTime } from './bench_stats';
import { benchRounds, measureScanner, type DecodeFigures } from './recognition_bench_report';

/**
 * Measures as soon as the page loads and leaves the outcome on window, either as figures or as a
 * failure text. The scanner goes first, and the shot returned by that measurement feeds every
 * later timing, so the figures can be set side by side. Those timings run one after another, each
 * a median over the same number of rounds, with decoding and the quick pass also timed apart.
 */
declare global {
  interface Window {
    decodeFigures?: DecodeFigures;
    decodeFailure?: string;
  }
}

async function run(): Promise<DecodeFigures> {
  const files = createWebFiles();
  const scanner = createWebBarcodes(files, { detector: null }).createScanner(barcodeFormats);
  const { reads, scannerMs, found, shot } = await measureScanner(scanner, files, canvasCodePhotoJpeg);

  prepareZXingModule({
    overrides: {
      locateFile: (p: string, prefix: string) => (p.endsWith('.wasm') ? zxingWasmUrl : prefix + p),
    },
  });
  const bitmap = await createImageBitmap(shot);
  const pixels = pixelsOf(bitmap);
  // The pixels are already copied out, so the full-size bitmap's memory can go before the timings
  // start.
  bitmap.close();
  const read = (options: Parameters<typeof readBarcodes>[1]) => readBarcodes(pixels, options);
  const zxingMs = await medianTime(benchRounds, () => readInTwoPasses(read, barcodeFormats));
  // Handed the JPEG file instead of pixels, so zxing's own image decoding is inside this time,
  // unlike in zxingMs.
  const zxingFileMs = await medianTime(benchRounds, () =>
    readInTwoPasses((options) => readBarcodes(shot, options), barcodeFormats),
  );
  const zxingCarefulMs = await medianTime(benchRounds, () => read(zxingReaderOptions(barcodeFormats)));
  const shrink = quickPassShrink(pixels.width, pixels.height);
  // The scanner's own road: decoded scaled where the browser can, else whole and then shrunk.
  const quickPixels = async () => {
    const scaled = await scaledQuickPixels(shot);
    if (scaled !== null) return scaled;
    const shotBitmap = await createImageBitmap(shot);
    try {
      return pixelsOf(shotBitmap, shrink);
    } finally {
      shotBitmap.close();
    }
  };
  const decodeMs = await medianTime(benchRounds, quickPixels);
  // One more run outside the clock keeps the pixels, so quickMs covers the quick pass without any
  // decoding.
  const quick = await quickPixels();
  const quickMs = await medianTime(benchRounds, () => readBarcodes(quick, zxingQuickOptions(barcodeFormats)));
  await scanner.close();
  return { reads, twelveMp: { scannerMs, zxingMs, zxingFileMs, zxingCarefulMs, decodeMs, quickMs, found } };
}

run().then(
  (figures) => {
    // Set before the text changes, so a watcher of the text finds the figures ready. A failure
    // leaves the text alone and shows only in decodeFailure.
    window.decodeFigures = figures;
    document.getElementById('state')!.textContent = 'готово';
  },
  (error: unknown) => {
    window.decodeFailure = error instanceof Error ? `${error.message}\n${error.stack}` : String(error);
  },
);
