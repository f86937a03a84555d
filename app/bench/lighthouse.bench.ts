// Lighthouse's mobile performance audit of a first visit (empty cache, no service worker) to the
// app as shipped, served by the local service: the score, the paints and what went over the
// wire, with each script's coding. The reference from the same run is a bare page served the
// same way, the score this machine and the simulated phone and network allow at all. And a
// shared list's address opened the same way, signed out: the guest list as the first screen.
import { createHash, randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse, { type Flags } from 'lighthouse';
import sharp from 'sharp';
import { pathOf } from '@tovik/shared/api/endpoint';
import { endpoints } from '@tovik/shared/api/endpoints';
import { findChromium, quietChromiumArgs } from '../../tools/find_chromium.mjs';
import { startBenchService } from './bench_service';
import { atLeast } from './bench_goal';
import { median } from './bench_stats';

const rounds = Number(process.env.TOVIK_LH_ROUNDS ?? 3);
const goal = 99;

interface Row {
  url: string;
  resourceType?: string;
  mimeType?: string;
  transferSize?: number;
  resourceSize?: number;
}

interface Run {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  speedIndex: number;
  transfer: number;
  rows: Row[];
  compressionAudit: number | null;
  /** What the largest paint was, and the breakdown of its time. */
  lcpElement: string;
  lcpPhases: string;
  /** The longest chain of requests the first paint waited on. */
  chain: string[];
}

interface ChainNode {
  request: { url: string; endTime: number };
  children?: Record<string, ChainNode>;
}

/** The chain that ends last, from the document down. */
function longestChain(nodes: Record<string, ChainNode> | undefined): { urls: string[]; end: number } {
  let best = { urls: [] as string[], end: 0 };
  for (const node of Object.values(nodes ?? {})) {
    const below = longestChain(node.children);
    const end = Math.max(node.request.endTime, below.end);
    if (end >= best.end) best = { urls: [new URL(node.request.url).pathname, ...below.urls], end };
  }
  return best;
}

const app = await startBenchService('lighthouse', { devPages: false });
// The bare reference: a heading in the app's own font colours, no script, no style sheet.
writeFileSync(
  join(app.appDir, 'bench_bare.html'),
  '<!doctype html><html lang="ru"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">' +
    '<title>Товик?</title></head><body><h1>Товик?</h1><p>Пустая страница для сравнения.</p></body></html>',
);

/** An owner's list of a dozen wished things with photos; its address. */
async function sharedListPath(): Promise<string> {
  const owner = await app.signIn('lighthouse-owner');
  const call = (method: string, path: string, body: unknown, type = 'application/json') =>
    fetch(app.base + path, {
      method,
      headers: { Authorization: `Bearer ${owner.token}`, 'Content-Type': type },
      body: body instanceof Uint8Array ? new Blob([body as Uint8Array<ArrayBuffer>]) : JSON.stringify(body),
    });
  await call('PATCH', endpoints.updateProfile.path, { name: 'Аня', birthday: null });
  const now = Date.now();
  const items = [];
  const photos: [string, Uint8Array][] = [];
  for (let i = 0; i < 12; i++) {
    const jpeg = new Uint8Array(
      await sharp({
        create: { width: 480, height: 480, channels: 3, background: { r: 20 * i, g: 90, b: 160 } },
      })
        .jpeg()
        .toBuffer(),
    );
    const hash = createHash('sha256').update(jpeg).digest('hex');
    photos.push([hash, jpeg]);
    const at = now - i * 1000;
    items.push({
      uuid: randomBytes(16).toString('hex'),
      created_at: at,
      updated_at: at,
      deleted: false,
      title: `Вещь номер ${i + 1}`,
      barcode: null,
      note: null,
      category: 'дом и быт',
      source: 'photo',
      link: null,
      search_query: null,
      kind: 'product',
      wish: true,
      gifted: false,
      priority: i % 4,
      price: '1 990 ₽',
      photo_hash: hash,
    });
  }
  if (!(await call('POST', endpoints.sync.path, { cursor: 0, items })).ok) throw new Error('sync failed');
  for (const [hash, jpeg] of photos)
    await call('PUT', pathOf(endpoints.photoUpload.path, { hash }), jpeg, 'image/jpeg');
  const link = await fetch(app.base + endpoints.wishlistLink.path, {
    headers: { Authorization: `Bearer ${owner.token}` },
  });
  return new URL(((await link.json()) as { url: string }).url).pathname;
}

const chrome = await chromeLauncher.launch({
  chromePath: process.env.CHROME_PATH ?? findChromium(),
  // Chromium refuses to run as root inside its sandbox (Playwright adds the same flag there).
  chromeFlags: [
    '--headless=new',
    ...quietChromiumArgs,
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ],
  logLevel: 'silent',
});

async function audit(path: string): Promise<Run> {
  const flags: Flags = {
    port: chrome.port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
  };
  const result = await lighthouse(`${app.base}${path}`, flags);
  if (!result) throw new Error('Lighthouse gave no result');
  const { lhr } = result;
  // The whole report of the app's last run, for a closer look at what Lighthouse names.
  if (process.env.TOVIK_LH_REPORT && path === '/')
    writeFileSync(process.env.TOVIK_LH_REPORT, JSON.stringify(lhr));
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
  const details = lhr.audits['network-requests']?.details as { items?: Row[] } | undefined;
  return {
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    speedIndex: value('speed-index'),
    transfer: value('total-byte-weight'),
    rows: details?.items ?? [],
    compressionAudit: lhr.audits['uses-text-compression']?.score ?? null,
    ...lcpParts(lhr.audits['largest-contentful-paint-element']?.details),
    chain: longestChain(
      (lhr.audits['critical-request-chains']?.details as { chains?: Record<string, ChainNode> } | undefined)
        ?.chains,
    ).urls,
  };
}

function lcpParts(details: unknown): { lcpElement: string; lcpPhases: string } {
  // Two tables: the element, then the phases of its time.
  const tables = (details as { items?: { items?: Record<string, unknown>[] }[] } | undefined)?.items ?? [];
  const element = tables[0]?.items?.[0]?.node as { snippet?: string; nodeLabel?: string } | undefined;
  const phases = (tables[1]?.items ?? []).map((p) => `${String(p.phase)} ${Number(p.timing).toFixed(0)} ms`);
  return {
    lcpElement: element ? `${element.snippet ?? ''} «${element.nodeLabel ?? ''}»` : 'n/a',
    lcpPhases: phases.join(', '),
  };
}

const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

function summary(label: string, runs: Run[]): void {
  const m = (pick: (r: Run) => number) => median(runs.map(pick));
  console.log(
    `  ${label}: score ${m((r) => r.score)} (runs ${runs.map((r) => r.score).join(', ')}), ` +
      `FCP ${s(m((r) => r.fcp))}, LCP ${s(m((r) => r.lcp))}, TBT ${m((r) => r.tbt).toFixed(0)} ms, ` +
      `CLS ${m((r) => r.cls).toFixed(3)}, Speed Index ${s(m((r) => r.speedIndex))}, transfer ${kib(m((r) => r.transfer))}`,
  );
}

try {
  await app.waitUntilUp();
  const listPath = await sharedListPath();
  const appRuns: Run[] = [];
  const bareRuns: Run[] = [];
  const listRuns: Run[] = [];
  for (let i = 0; i < rounds; i++) {
    appRuns.push(await audit('/'));
    bareRuns.push(await audit('/bench_bare.html'));
    listRuns.push(await audit(listPath));
  }
  console.log(`Lighthouse 12 mobile performance, first visit, median of ${rounds} (goal ≥ ${goal}):`);
  summary('the app', appRuns);
  summary('a shared list opened signed out', listRuns);
  summary('a bare page from the same service (reference)', bareRuns);
  const score = median(appRuns.map((r) => r.score));
  console.log(`  score ${score} ${atLeast(score, goal)}`);
  const listScore = median(listRuns.map((r) => r.score));
  console.log(`  the shared list: score ${listScore} ${atLeast(listScore, goal)}`);
  const listScripts = listRuns
    .at(-1)!
    .rows.filter((r) => r.resourceType === 'Script')
    .map((r) => new URL(r.url).pathname);
  console.log(`  the shared list's scripts: ${listScripts.join(', ')}`);

  // What bounds it: the largest paint and the chain of requests before it.
  const last = appRuns.at(-1)!;
  console.log(`  largest paint: ${last.lcpElement}; ${last.lcpPhases}`);
  console.log(`  longest request chain (${last.chain.length} deep): ${last.chain.join(' → ')}`);

  // What the first visit fetched, by kind, and whether the text went out compressed.
  const kinds = new Map<string, { files: number; transfer: number; resource: number }>();
  for (const row of last.rows) {
    const kind = row.resourceType ?? 'Other';
    const k = kinds.get(kind) ?? { files: 0, transfer: 0, resource: 0 };
    k.files += 1;
    k.transfer += row.transferSize ?? 0;
    k.resource += row.resourceSize ?? 0;
    kinds.set(kind, k);
  }
  console.log('  fetched on the first visit (transfer / uncompressed):');
  for (const [kind, k] of [...kinds].sort((a, b) => b[1].transfer - a[1].transfer))
    console.log(`    ${kind}: ${k.files} files, ${kib(k.transfer)} / ${kib(k.resource)}`);
  const scripts = last.rows.filter((r) => r.resourceType === 'Script');
  const uncompressed = scripts.filter(
    (r) => (r.resourceSize ?? 0) > 2048 && (r.transferSize ?? 0) >= (r.resourceSize ?? 0),
  );
  console.log(
    `  scripts sent compressed: ${scripts.length - uncompressed.length} of ${scripts.length}` +
      (uncompressed.length > 0
        ? ` (not: ${uncompressed.map((r) => new URL(r.url).pathname).join(', ')})`
        : '') +
      `; Lighthouse's text-compression audit: ${last.compressionAudit === null ? 'n/a' : last.compressionAudit === 1 ? 'passed' : 'failed'}`,
  );
} finally {
  await chrome.kill();
  await app.stop();
}
