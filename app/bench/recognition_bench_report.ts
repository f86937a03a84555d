// The figures both decode benchmarks print: which generated variants were read, and the time
// per 12-megapixel photo through our scanner (file to codes) beside zxing alone on the photo's
// decoded pixels, in its quick pass and the careful one when that found nothing (the reference
// for the goal), and in one careful pass.

import type { BarcodeScanner } from '../src/platform/barcodes';
import { atLeast, atMost } from './bench_goal';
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
  twelveMp: {
    scannerMs: number;
    zxingMs: number;
    zxingFileMs: number;
    zxingCarefulMs: number;
    /** The scanner's own steps on the shot: the file to the quick pass's pixels, zxing's quick pass on them. */
    decodeMs: number;
    quickMs: number;
    found: string[];
  };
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

/** The read rate the generated variants must keep (of 48), whatever speeds the scanner up. */
export const readsGoal = 42;

/** `ratioGoal`: the most our scanner may take per 12-megapixel shot, as a multiple of zxing alone. */
export function printFigures(title: string, figures: DecodeFigures, ratioGoal: number): void {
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
  console.log(
    `  прочитано всего: ${read}/${total} (${((100 * read) / total).toFixed(0)} %) ${atLeast(read, readsGoal)}`,
  );
  const { scannerMs, zxingMs, zxingFileMs, zxingCarefulMs, decodeMs, quickMs, found } = figures.twelveMp;
  const ratio = scannerMs / zxingMs;
  console.log(`  снимок 12 Мп (4000×3000, EAN-13 и QR), медиана из ${benchRounds}:`);
  console.log(`    наш сканер (файл → пиксели → zxing → коды): ${scannerMs.toFixed(0)} мс`);
  console.log(
    `    zxing сам по пикселям снимка (быстрый проход, тщательный при неудаче): ${zxingMs.toFixed(0)} мс`,
  );
  console.log(
    `    zxing сам по файлу (его собственное чтение JPEG), те же проходы: ${zxingFileMs.toFixed(0)} мс`,
  );
  console.log(`    zxing сам, один тщательный проход:          ${zxingCarefulMs.toFixed(0)} мс`);
  console.log(
    `    отношение к zxing самому: ${ratio.toFixed(2)}× ${atMost(ratio, ratioGoal, '×')}; сверх zxing - чтение JPEG и копия пикселей`,
  );
  console.log(
    `    из них: файл → пиксели быстрого прохода ${decodeMs.toFixed(0)} мс, zxing по ним ${quickMs.toFixed(0)} мс; прочее ${(scannerMs - decodeMs - quickMs).toFixed(0)} мс`,
  );
  console.log(`    отношение к zxing по файлу: ${(scannerMs / zxingFileMs).toFixed(2)}×`);
  console.log(`    отношение к тщательному проходу: ${(scannerMs / zxingCarefulMs).toFixed(2)}×`);
  console.log(`    найдено: ${found.join(', ') || 'ничего'}`);
}

/** The native reader's rate on the same variants, beside ours. */
export function printNativeReads(native: { reads: DecodeFigures['reads']; crashes: number } | null): void {
  if (native === null) {
    console.log('\nZXingReader (zxing-cpp-tools) не установлен: сравнение с ним пропущено');
    return;
  }
  const all = Object.values(native.reads).flatMap((row) => Object.values(row));
  const read = all.filter(Boolean).length;
  console.log(
    `\nZXingReader (zxing-cpp, Debian) на тех же вариантах: ${read}/${all.length} (${((100 * read) / all.length).toFixed(0)} %)`,
  );
  if (native.crashes > 0)
    console.log(`  из них ${native.crashes} запусков оборвались на его собственной проверке (assert)`);
}
