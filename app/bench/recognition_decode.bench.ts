// Decode rate over the generated code photos and the time per 12-megapixel shot, for the Node
// scanner (sharp + zxing) and the web scanner in Debian's Chromium, each beside zxing alone.
import { chromium } from 'playwright';
import { createServer } from 'vite';
import { findChromium, quietChromiumArgs } from '../../tools/find_chromium.mjs';
import { createNodeBarcodes, nodePixels } from '../src/platform/barcodes/node';
import { quickPassShrink, readInTwoPasses, zxingQuickOptions } from '../src/platform/barcodes/two_passes';
import { zxingReaderOptions } from '../src/platform/barcodes/zxing_results';
import { createMemoryFiles } from '../src/platform/files/memory';
import { barcodeFormats } from '../src/platform/barcodes';
import { codePhotoJpeg } from '../src/test_support/codes/node_code_photos';
import { readBarcodes } from 'zxing-wasm/reader';
import { medianTime } from './bench_stats';
import { nativeReaderInstalled, nativeReads } from './native_zxing_reads';
import {
  benchRounds,
  measureScanner,
  printFigures,
  printNativeReads,
  type DecodeFigures,
} from './recognition_bench_report';

/**
 * The shot that measureScanner timed is reused for every figure below, so the scanner and zxing
 * alone work on the same JPEG bytes.
 */
async function nodeFigures(): Promise<DecodeFigures> {
  const files = createMemoryFiles();
  const scanner = createNodeBarcodes(files).createScanner(barcodeFormats);
  const { reads, scannerMs, found, shot } = await measureScanner(scanner, files, codePhotoJpeg);
  // Decoded once, outside the timers, so zxingMs and zxingCarefulMs cover reading the pixels and
  // no JPEG decoding.
  const pixels = await nodePixels(shot);
  const read = (options: Parameters<typeof readBarcodes>[1]) => readBarcodes(pixels as ImageData, options);
  const zxingMs = await medianTime(benchRounds, () => readInTwoPasses(read, barcodeFormats));
  // Here zxing gets the JPEG bytes, so each pass it makes includes its own decoding of the file.
  const zxingFileMs = await medianTime(benchRounds, () =>
    readInTwoPasses((options) => readBarcodes(shot, options), barcodeFormats),
  );
  const zxingCarefulMs = await medianTime(benchRounds, () => read(zxingReaderOptions(barcodeFormats)));
  // The longer side after the quick pass's reduction: on the 4000×3000 shot, a shrink of 2 would
  // give 2000.
  const quickSide = Math.max(pixels.width, pixels.height) / quickPassShrink(pixels.width, pixels.height);
  const decodeMs = await medianTime(benchRounds, () => nodePixels(shot, quickSide));
  // medianTime hands back only a duration, so the reduced pixels are decoded once more to be kept
  // for the quick pass timing.
  const quickPixels = await nodePixels(shot, quickSide);
  const quickMs = await medianTime(benchRounds, () =>
    readBarcodes(quickPixels as ImageData, zxingQuickOptions(barcodeFormats)),
  );
  await scanner.close();
  return { reads, twelveMp: { scannerMs, zxingMs, zxingFileMs, zxingCarefulMs, decodeMs, quickMs, found } };
}

async function chromiumFigures(): Promise<DecodeFigures> {
  // Port 0 lets the system pick a free port, which is why the address can be read only after
  // listen.
  const server = await createServer({
    configFile: new URL('../vite.config.ts', import.meta.url).pathname,
    root: new URL('..', import.meta.url).pathname,
    server: { host: '127.0.0.1', port: 0, strictPort: false },
    logLevel: 'error',
  });
  await server.listen();
  const address = server.httpServer!.address() as { port: number };
  const browser = await chromium.launch({ executablePath: findChromium(), args: quietChromiumArgs });
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${address.port}/bench/recognition_web_page.html`);
    // The page measures itself and leaves either figures or a failure on window. Waiting for both
    // outcomes reports a failure at once instead of after the ten-minute limit.
    await page.waitForFunction(
      () => window.decodeFigures !== undefined || window.decodeFailure !== undefined,
      undefined,
      { timeout: 600_000 },
    );
    const failure = await page.evaluate(() => window.decodeFailure);
    // With the failure ruled out, the wait can only have ended because the figures were set, which
    // the non-null assertion below relies on.
    if (failure !== undefined) throw new Error(failure);
    return (await page.evaluate(() => window.decodeFigures))!;
  } finally {
    await browser.close();
    await server.close();
  }
}

// The last argument caps the scanner's time as a multiple of zxing's two-pass time on pixels: with
// zxing at 200 ms, 1.1 allows 220 ms. Each measurement is awaited before the next starts, so they
// do not compete for the processor.
printFigures('Node: sharp + zxing', await nodeFigures(), 1.1);
printFigures('Chromium: ImageDecoder или холст + zxing (без BarcodeDetector)', await chromiumFigures(), 1.5);
// Null makes the printer report the comparison as skipped.
printNativeReads(nativeReaderInstalled() ? await nativeReads(codePhotoJpeg) : null);
