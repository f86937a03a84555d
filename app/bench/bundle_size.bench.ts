// The app's JavaScript as a phone downloads it: a production build, each script gzipped; what
// index.html names (the entry, its modulepreloads and everything they import statically); what a
// returning, signed-in phone really loads before its first tile, counted in Chromium (the
// database worker and the chunks the start imports dynamically included); and what the service
// worker precaches for offline use.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { atMost } from './bench_goal';
import { returningStartScripts } from './returning_start_scripts';

const goals = { all: 250, firstScreen: 120 };

const out = mkdtempSync(join(tmpdir(), 'tovik-bundle-'));
try {
  const build = spawnSync('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: join(import.meta.dirname, '..'),
    stdio: 'inherit',
  });
  if (build.status !== 0) throw new Error('build failed');
  const scripts = new Map(
    readdirSync(join(out, 'assets'))
      .filter((name) => name.endsWith('.js'))
      .map((name) => {
        const bytes = readFileSync(join(out, 'assets', name));
        return [
          name,
          { name, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length, text: bytes.toString() },
        ];
      }),
  );
  type Script = typeof scripts extends Map<string, infer S> ? S : never;
  const sum = (list: Script[]) =>
    list.reduce((total, s) => ({ raw: total.raw + s.raw, gzip: total.gzip + s.gzip }), { raw: 0, gzip: 0 });
  const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`;

  // The first screen: index.html's module script and modulepreloads, then their static imports.
  const html = readFileSync(join(out, 'index.html'), 'utf8');
  const pending = [...html.matchAll(/(?:src|href)="\/assets\/([^"]+\.js)"/g)].map((m) => m[1]!);
  const first = new Set<string>();
  while (pending.length > 0) {
    const name = pending.pop()!;
    if (first.has(name) || !scripts.has(name)) continue;
    first.add(name);
    // Static imports only: `import(` starts a chunk that loads when its screen opens.
    for (const m of scripts.get(name)!.text.matchAll(/(?:from|import)\s*"\.\/([^"]+\.js)"/g))
      pending.push(m[1]!);
  }
  const all = [...scripts.values()].sort((a, b) => b.gzip - a.gzip);
  const total = sum(all);
  const firstTotal = sum(all.filter((s) => first.has(s.name)));
  const verdict = (bytes: number, goal: number) => atMost(Number((bytes / 1024).toFixed(1)), goal, ' kB');
  console.log(
    `app JavaScript: ${all.length} files, ${kb(total.raw)} raw, ${kb(total.gzip)} gzipped ${verdict(total.gzip, goals.all)}`,
  );
  console.log(
    `  index.html and its static imports: ${first.size} of them, ${kb(firstTotal.raw)} raw, ${kb(firstTotal.gzip)} gzipped (the worker and dynamic imports not counted)`,
  );
  for (const s of all.slice(0, 8))
    console.log(
      `  ${s.name}: ${kb(s.raw)} raw, ${kb(s.gzip)} gzipped${first.has(s.name) ? ' (index.html)' : ''}`,
    );

  // The precache: every url the worker's injected manifest lists, by kind of file.
  const worker = readFileSync(join(out, 'sw.js'), 'utf8');
  const urls = [...new Set([...worker.matchAll(/"url":"([^"]+)"/g)].map((m) => m[1]!))];
  const kinds = new Map<string, { files: number; bytes: number }>();
  for (const url of urls) {
    const kind = url.slice(url.lastIndexOf('.') + 1);
    const entry = kinds.get(kind) ?? { files: 0, bytes: 0 };
    entry.files += 1;
    entry.bytes += statSync(join(out, url)).size;
    kinds.set(kind, entry);
  }
  const precached = [...kinds.values()].reduce((n, k) => n + k.bytes, 0);
  console.log(`precache: ${urls.length} files, ${kb(precached)} as stored`);
  for (const [kind, k] of [...kinds].sort((a, b) => b[1].bytes - a[1].bytes))
    console.log(`  ${kind}: ${k.files} files, ${kb(k.bytes)}`);
  const fonts = urls
    .filter((url) => /\.woff2?$/.test(url))
    .map((url) => url.replace(/^.*\/|-[\w-]{8}\.woff2?$/g, ''));
  console.log(`  font files: ${fonts.join(', ')}`);
} finally {
  rmSync(out, { recursive: true, force: true });
}

// The same build with its development pages, whose seed page signs the phone in and stores cards.
const returning = await returningStartScripts();
try {
  const loaded = returning.names.map((name) => {
    const bytes = readFileSync(join(returning.appDir, 'assets', name));
    return { name, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
  });
  const raw = loaded.reduce((n, s) => n + s.raw, 0);
  const gzip = loaded.reduce((n, s) => n + s.gzip, 0);
  const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`;
  console.log(
    `a returning, signed-in phone's first tile (Chromium, worker included): ${loaded.length} scripts, ${kb(raw)} raw, ${kb(gzip)} gzipped ${atMost(Number((gzip / 1024).toFixed(1)), goals.firstScreen, ' kB')}`,
  );
  for (const s of loaded.sort((a, b) => b.gzip - a.gzip)) console.log(`  ${s.name}: ${kb(s.gzip)} gzipped`);
} finally {
  await returning.stop();
}
