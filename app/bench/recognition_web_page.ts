// The browser half of the decode benchmark: the web scanner (zxing on canvas pixels) over the
// generated variants and a 12-megapixel shot, beside zxing alone on the same pixels.
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import zxingWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { createWebBarcodes } from '../src/platform/barcodes/web';
import { zxingReaderOptions } from '../src/platform/barcodes/zxing_results';
import { createWebFiles } from '../src/platform/files/web';
import { canvasCodePhotoJpeg } from '../src/test_support/codes/canvas_code_photos';
import { photoVariants, sampleCodes, singleCodeLayout } from '../src/test_support/codes/code_symbols';
import { SCAN_FORMATS } from '../src/services/product_recognizer';
import { benchRounds, median, type DecodeFigures } from './recognition_bench_report';

declare global {
  interface Window {
    decodeFigures?: DecodeFigures;
    decodeFailure?: string;
  }
}

async function run(): Promise<DecodeFigures> {
  const files = createWebFiles();
  const scanner = createWebBarcodes(files, { detector: null }).createScanner(SCAN_FORMATS);
  const path = `${await files.directory('temporary')}/bench.jpg`;

  const reads: DecodeFigures['reads'] = {};
  for (const variant of photoVariants) {
    reads[variant.name] = {};
    for (const [kind, sample] of Object.entries(sampleCodes)) {
      await files.writeBytes(path, await canvasCodePhotoJpeg(singleCodeLayout(sample.spec), variant));
      const codes = await scanner.process(path);
      reads[variant.name]![kind] = codes.some((c) => c.format === sample.format && c.rawValue === sample.rawValue);
    }
  }

  const shot = await canvasCodePhotoJpeg({
    width: 4000,
    height: 3000,
    codes: [
      { code: sampleCodes.ean13.spec, x: 0.3, y: 0.55, size: 1100 },
      { code: sampleCodes.qrcode.spec, x: 0.75, y: 0.4, size: 800 },
    ],
  });
  await files.writeBytes(path, shot);
  const scannerTimes: number[] = [];
  let found: string[] = [];
  for (let i = 0; i < benchRounds; i++) {
    const start = performance.now();
    found = (await scanner.process(path)).map((c) => `${c.format} ${c.rawValue}`);
    scannerTimes.push(performance.now() - start);
  }

  prepareZXingModule({ overrides: { locateFile: (p: string, prefix: string) => (p.endsWith('.wasm') ? zxingWasmUrl : prefix + p) } });
  const bitmap = await createImageBitmap(shot);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d', { willReadFrequently: true })!;
  context.drawImage(bitmap, 0, 0);
  const pixels = context.getImageData(0, 0, bitmap.width, bitmap.height);
  const options = zxingReaderOptions(SCAN_FORMATS);
  const zxingTimes: number[] = [];
  for (let i = 0; i < benchRounds; i++) {
    const start = performance.now();
    await readBarcodes(pixels, options);
    zxingTimes.push(performance.now() - start);
  }
  await scanner.close();
  return { reads, twelveMp: { scannerMs: median(scannerTimes), zxingMs: median(zxingTimes), found } };
}

run().then(
  (figures) => {
    window.decodeFigures = figures;
    document.getElementById('state')!.textContent = 'готово';
  },
  (error: unknown) => {
    window.decodeFailure = error instanceof Error ? `${error.message}\n${error.stack}` : String(error);
  },
);
