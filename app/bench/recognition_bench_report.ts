// The figures both decode benchmarks print: which generated variants were read, and the time
// per 12-megapixel photo through our scanner beside zxing alone on the same pixels.

import type { BarcodeScanner } from '../src/platform/barcodes';
import { median } from './bench_stats';
import type { FilesCapability } from '../src/platform/files';
import {
  photoVariants,
  sampleCodes,
  singleCodeLayout,
  type PhotoLayout,
  type PhotoVariant,
} from '../src/test_support/codes/code_symbols';

export interface DecodeFigures {
  /** variant name → code kind → read as a phone would report it */
  reads: Record<string, Record<string, boolean>>;
  twelveMp: { scannerMs: number; zxingMs: number; found: string[] };
}

export const benchRounds = 5;

type Photo = Uint8Array | Blob;
type MakePhoto<T extends Photo> = (layout: PhotoLayout, variant?: PhotoVariant) => Promise<T>;

/** The 12-megapixel shot: an EAN-13 and a QR code on one large photo. */
export const twelveMpLayout: PhotoLayout = {
  width: 4000,
  height: 3000,
  codes: [
    { code: sampleCodes.ean13.spec, x: 0.3, y: 0.55, size: 1100 },
    { code: sampleCodes.qrcode.spec, x: 0.75, y: 0.4, size: 800 },
  ],
};

/**
 * Runs one scanner over every generated variant and times it on the 12-megapixel shot. The
 * same road serves the Node and the browser scanner, so their figures compare like for like.
 */
export async function measureScanner<T extends Photo>(
  scanner: BarcodeScanner,
  files: FilesCapability,
  makePhoto: MakePhoto<T>,
): Promise<{ reads: DecodeFigures['reads']; scannerMs: number; found: string[]; shot: T }> {
  const path = `${await files.directory('temporary')}/bench.jpg`;
  const reads: DecodeFigures['reads'] = {};
  for (const variant of photoVariants) {
    reads[variant.name] = {};
    for (const [kind, sample] of Object.entries(sampleCodes)) {
      await files.writeBytes(path, await makePhoto(singleCodeLayout(sample.spec), variant));
      const codes = await scanner.process(path);
      reads[variant.name]![kind] = codes.some(
        (c) => c.format === sample.format && c.rawValue === sample.rawValue,
      );
    }
  }
  const shot = await makePhoto(twelveMpLayout);
  await files.writeBytes(path, shot);
  const times: number[] = [];
  let found: string[] = [];
  for (let i = 0; i < benchRounds; i++) {
    const start = performance.now();
    found = (await scanner.process(path)).map((c) => `${c.format} ${c.rawValue}`);
    times.push(performance.now() - start);
  }
  return { reads, scannerMs: median(times), found, shot };
}

export function printFigures(title: string, figures: DecodeFigures): void {
  const variants = Object.keys(figures.reads);
  const kinds = Object.keys(figures.reads[variants[0]!] ?? {});
  const width = Math.max(...variants.map((v) => v.length)) + 2;
  console.log(`\n${title}`);
  console.log(`  ${''.padEnd(width)}${kinds.map((k) => k.padStart(14)).join('')}   доля`);
  let read = 0;
  let total = 0;
  for (const variant of variants) {
    const row = figures.reads[variant]!;
    const ok = kinds.filter((k) => row[k]).length;
    read += ok;
    total += kinds.length;
    console.log(
      `  ${variant.padEnd(width)}${kinds.map((k) => (row[k] ? 'да' : '—').padStart(14)).join('')}   ${ok}/${kinds.length}`,
    );
  }
  console.log(`  прочитано всего: ${read}/${total} (${((100 * read) / total).toFixed(0)} %)`);
  const { scannerMs, zxingMs, found } = figures.twelveMp;
  console.log(`  снимок 12 Мп (4000×3000, EAN-13 и QR), медиана из ${benchRounds}:`);
  console.log(`    наш сканер (файл → пиксели → zxing → коды): ${scannerMs.toFixed(0)} мс`);
  console.log(`    zxing сам по тем же пикселям:             ${zxingMs.toFixed(0)} мс`);
  console.log(
    `    отношение: ${(scannerMs / zxingMs).toFixed(2)}×; найдено: ${found.join(', ') || 'ничего'}`,
  );
}
