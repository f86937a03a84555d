// What zxing reports, turned into what a phone's scanner reports: zxing reads a UPC-A as the
// EAN-13 with a leading 0, expands a UPC-E to 13 digits and drops the leading FNC1 of a GS1
// Data Matrix, so a card made on the web would otherwise carry other codes than one made on a phone.
import type { ReaderOptions, ReadResult } from 'zxing-wasm/reader';
import type { BarcodeFormat, ScannedCode } from './index';

type ZxingFormat = 'EAN13' | 'EAN8' | 'UPCA' | 'UPCE' | 'DataMatrix' | 'QRCode';

const zxingFormats: Record<BarcodeFormat, ZxingFormat> = {
  ean_13: 'EAN13',
  ean_8: 'EAN8',
  upc_a: 'UPCA',
  upc_e: 'UPCE',
  data_matrix: 'DataMatrix',
  qr_code: 'QRCode',
};

const groupSeparator = '\u001d';

export function zxingReaderOptions(formats: readonly BarcodeFormat[]): ReaderOptions {
  return {
    formats: formats.map((f) => zxingFormats[f]),
    // "Plain" keeps the group separators that the human-readable form turns into brackets.
    textMode: 'Plain',
    tryHarder: true,
    tryRotate: true,
    tryInvert: true,
    tryDownscale: true,
  };
}

function upcEDigits(result: Pick<ReadResult, 'text' | 'extra'>): string {
  try {
    const extra: unknown = JSON.parse(result.extra || '{}');
    const digits = (extra as { UPCE?: unknown }).UPCE;
    if (typeof digits === 'string' && /^\d{8}$/.test(digits)) return digits;
  } catch {
    // An unreadable extra leaves the expanded digits, which still name the same product.
  }
  return result.text;
}

function normalised(
  result: Pick<ReadResult, 'format' | 'text' | 'extra' | 'symbologyIdentifier'>,
): ScannedCode | null {
  const text = result.text;
  switch (result.format) {
    case 'EAN13':
      // An EAN-13 that begins with 0 is the same symbol as a UPC-A, which a phone reports as 12 digits.
      return /^0\d{12}$/.test(text)
        ? { format: 'upc_a', rawValue: text.slice(1) }
        : { format: 'ean_13', rawValue: text };
    case 'UPCA':
      return { format: 'upc_a', rawValue: /^0\d{12}$/.test(text) ? text.slice(1) : text };
    case 'EAN8':
      return { format: 'ean_8', rawValue: text };
    case 'UPCE':
      return { format: 'upc_e', rawValue: upcEDigits(result) };
    case 'DataMatrix':
      // ]d2 (and ]d5 with ECI) marks a GS1 symbol, whose leading FNC1 a phone hands on as a group separator.
      return {
        format: 'data_matrix',
        rawValue: /^\]d[25]$/.test(result.symbologyIdentifier) ? groupSeparator + text : text,
      };
    case 'QRCode':
      return { format: 'qr_code', rawValue: text };
    default:
      return null;
  }
}

/**
 * The asked-for codes among zxing's results, in zxing's order. A tilted linear code is at times
 * found twice along different scan lines; the repeat is dropped.
 */
export function scannedCodes(
  results: readonly Pick<ReadResult, 'format' | 'text' | 'extra' | 'symbologyIdentifier'>[],
  formats: readonly BarcodeFormat[],
): ScannedCode[] {
  const wanted = new Set(formats);
  const codes: ScannedCode[] = [];
  const seen = new Set<string>();
  for (const result of results) {
    let code = normalised(result);
    // A 0-led EAN-13 stays an EAN-13 when only EAN-13 was asked for.
    if (
      code?.format === 'upc_a' &&
      !wanted.has('upc_a') &&
      wanted.has('ean_13') &&
      result.format === 'EAN13'
    ) {
      code = { format: 'ean_13', rawValue: result.text };
    }
    if (code === null || !wanted.has(code.format)) continue;
    const key = `${code.format} ${code.rawValue}`;
    if (seen.has(key)) continue;
    seen.add(key);
    codes.push(code);
  }
  return codes;
}
