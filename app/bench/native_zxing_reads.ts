// The read rate of the native zxing-cpp reader (Debian's `ZXingReader`, package zxing-cpp-tools)
// over the same generated variants, as the rate to match. Skipped when it is not installed.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  photoVariants,
  sampleCodes,
  singleCodeLayout,
  type PhotoLayout,
  type PhotoVariant,
} from '../src/test_support/codes/code_symbols';

export interface NativeReads {
  reads: Record<string, Record<string, boolean>>;
  /** Runs the reader ended by a failed assertion of its own (Debian's 1.4 build stops on 1D codes). */
  crashes: number;
}

const letters = (text: string) => text.replace(/[^0-9A-Za-z]/g, '');

export function nativeReaderInstalled(): boolean {
  return spawnSync('ZXingReader', [], { encoding: 'utf8' }).error === undefined;
}

export async function nativeReads(
  makePhoto: (layout: PhotoLayout, variant?: PhotoVariant) => Promise<Uint8Array>,
): Promise<NativeReads> {
  const dir = mkdtempSync(join(tmpdir(), 'tovik-zxingreader-'));
  const result: NativeReads = { reads: {}, crashes: 0 };
  try {
    const file = join(dir, 'code.jpg');
    for (const variant of photoVariants) {
      result.reads[variant.name] = {};
      for (const [kind, sample] of Object.entries(sampleCodes)) {
        writeFileSync(file, await makePhoto(singleCodeLayout(sample.spec), variant));
        const run = spawnSync('ZXingReader', [file], { encoding: 'utf8' });
        if (run.status !== 0 && /Assertion/.test(run.stderr)) result.crashes += 1;
        // What it read, group separators and brackets aside, against what a phone reports.
        const texts = [...run.stdout.matchAll(/^Text:\s+"(.*)"$/gm)].map((m) => letters(m[1]!));
        result.reads[variant.name]![kind] = texts.includes(letters(sample.rawValue));
      }
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  return result;
}
