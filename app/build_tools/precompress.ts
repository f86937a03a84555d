// Compresses the built app's text and wasm files once, at build time, at the strongest settings:
// the service sends name.br or name.gz by the client's Accept-Encoding and never compresses a
// file per request.
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { extname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const compressible = new Set([
  '.js',
  '.mjs',
  '.css',
  '.html',
  '.svg',
  '.json',
  '.webmanifest',
  '.wasm',
  '.txt',
  '.ico',
]);
/** Below this a compressed answer saves less than its headers cost. */
const minBytes = 1024;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

export interface PrecompressReport {
  files: number;
  bytes: number;
  brotliBytes: number;
}

/** Writes name.br and name.gz beside every compressible file of the directory that gets smaller. */
export async function precompressDir(dir: string): Promise<PrecompressReport> {
  const names = (await readdir(dir, { recursive: true })).filter((name) => compressible.has(extname(name)));
  const report: PrecompressReport = { files: 0, bytes: 0, brotliBytes: 0 };
  await Promise.all(
    names.map(async (name) => {
      const path = join(dir, name);
      if (!(await stat(path)).isFile()) return;
      const bytes = await readFile(path);
      if (bytes.length < minBytes) return;
      const [br, gz] = await Promise.all([
        brotli(bytes, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        }),
        gzipped(bytes, { level: constants.Z_BEST_COMPRESSION }),
      ]);
      if (br.length < bytes.length) await writeFile(`${path}.br`, br);
      if (gz.length < bytes.length) await writeFile(`${path}.gz`, gz);
      report.files += 1;
      report.bytes += bytes.length;
      report.brotliBytes += Math.min(br.length, bytes.length);
    }),
  );
  return report;
}

/** Runs after every other plugin's last step, the service worker's build included. */
export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'tovik-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      sequential: true,
      order: 'post',
      async handler() {
        const { files, bytes, brotliBytes } = await precompressDir(outDir);
        const kB = (n: number) => `${(n / 1024).toFixed(0)} kB`;
        console.log(`Сжато заранее: ${files} файлов, ${kB(bytes)} → ${kB(brotliBytes)} (brotli)`);
      },
    },
  };
}
