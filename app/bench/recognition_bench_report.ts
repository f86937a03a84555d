// The figures both decode benchmarks print: which generated variants were read, and the time
// per 12-megapixel photo through our scanner beside zxing alone on the same pixels.

export interface DecodeFigures {
  /** variant name → code kind → read as a phone would report it */
  reads: Record<string, Record<string, boolean>>;
  twelveMp: { scannerMs: number; zxingMs: number; found: string[] };
}

export const benchRounds = 5;

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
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
    console.log(`  ${variant.padEnd(width)}${kinds.map((k) => (row[k] ? 'да' : '—').padStart(14)).join('')}   ${ok}/${kinds.length}`);
  }
  console.log(`  прочитано всего: ${read}/${total} (${((100 * read) / total).toFixed(0)} %)`);
  const { scannerMs, zxingMs, found } = figures.twelveMp;
  console.log(`  снимок 12 Мп (4000×3000, EAN-13 и QR), медиана из ${benchRounds}:`);
  console.log(`    наш сканер (файл → пиксели → zxing → коды): ${scannerMs.toFixed(0)} мс`);
  console.log(`    zxing сам по тем же пикселям:             ${zxingMs.toFixed(0)} мс`);
  console.log(`    отношение: ${(scannerMs / zxingMs).toFixed(2)}×; найдено: ${found.join(', ') || 'ничего'}`);
}
