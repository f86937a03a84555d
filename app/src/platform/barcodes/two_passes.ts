// zxing in two passes: its cheap settings first, which read a plain, upright, sharp code in a
// fraction of the time; the careful ones (harder, rotated, inverted) only when they found nothing.
// The quick pass may read a shrunk copy of a large shot: a code someone photographs to be read
// spans hundreds of its pixels, and reading a 12-megapixel frame at a quarter of its size costs a
// fraction of decoding and scanning all of it (a JPEG decoder shrinks by 4 as it decodes, where at
// half size sharp decodes nearly every pixel anyway). The careful pass always reads every pixel.
import type { ReaderOptions, ReadResult } from 'zxing-wasm/reader';
import type { BarcodeFormat, ScannedCode } from './index';
import { scannedCodes, zxingReaderOptions } from './zxing_results';

/** The shrunk copy keeps at least this many pixels on its long side. */
export const quickPassSide = 1000;

/**
 * The power-of-two factor the quick pass's copy is shrunk by (1: the picture itself). Powers of
 * two are what a JPEG decoder scales by for free, straight from the compressed data.
 */
export function quickPassShrink(width: number, height: number): number {
  let shrink = 1;
  while (Math.max(width, height) / (shrink * 2) >= quickPassSide) shrink *= 2;
  return shrink;
}

export function zxingQuickOptions(formats: readonly BarcodeFormat[]): ReaderOptions {
  return { ...zxingReaderOptions(formats), tryHarder: false, tryRotate: false, tryInvert: false };
}

type Read = (options: ReaderOptions) => Promise<ReadResult[]>;

/** `quick` reads the quick pass's pixels, `careful` the whole picture's (the same reader by default). */
export async function readInTwoPasses(
  quick: Read,
  formats: readonly BarcodeFormat[],
  careful: Read = quick,
): Promise<ScannedCode[]> {
  const found = scannedCodes(await quick(zxingQuickOptions(formats)), formats);
  if (found.length > 0) return found;
  return scannedCodes(await careful(zxingReaderOptions(formats)), formats);
}
