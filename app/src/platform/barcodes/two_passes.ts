// zxing in two passes: its cheap settings first, which read a plain, upright, sharp code in a
// fraction of the time; the careful ones (harder, rotated, inverted) only when they found nothing.
import type { ReaderOptions, ReadResult } from 'zxing-wasm/reader';
import type { BarcodeFormat, ScannedCode } from './index';
import { scannedCodes, zxingReaderOptions } from './zxing_results';

export function zxingQuickOptions(formats: readonly BarcodeFormat[]): ReaderOptions {
  return { ...zxingReaderOptions(formats), tryHarder: false, tryRotate: false, tryInvert: false };
}

/** `read` runs zxing on one picture's pixels with the options given. */
export async function readInTwoPasses(
  read: (options: ReaderOptions) => Promise<ReadResult[]>,
  formats: readonly BarcodeFormat[],
): Promise<ScannedCode[]> {
  const quick = scannedCodes(await read(zxingQuickOptions(formats)), formats);
  if (quick.length > 0) return quick;
  return scannedCodes(await read(zxingReaderOptions(formats)), formats);
}
