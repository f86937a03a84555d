// The card screen opened from the home grid with 2,000 cards in Chromium at a phone
// viewport, the built app served by the local service: the time from a touch on a tile to
// the painted card screen.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright';
import { startService } from '../../tools/child_processes.mjs';
import { findChromium, quietChromiumArgs } from '../../tools/find_chromium.mjs';
import { median, percentile } from './bench_stats';

const cards = 2000;
const rounds = 10;
const root = resolve(import.meta.dirname, '../..');

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as { port: number };
  await new Promise((r) => server.close(r));
  return port;
}

const work = mkdtempSync(join(tmpdir(), 'tovik-bench-item-'));
const appDir = join(work, 'app');
const built = spawnSync('npx', ['vite', 'build', '--outDir', appDir, '--emptyOutDir', '--logLevel', 'error'], {
  cwd: join(root, 'app'),
  stdio: 'inherit',
  env: { ...process.env, TOVIK_DEV_PAGES: '1' },
});
if (built.status !== 0) throw new Error('the app did not build');

const port = await freePort();
const base = `http://127.0.0.1:${port}`;
// Stopped in the finally below; should this process end any other way, the helper stops it.
const service = startService({
  stdio: 'ignore',
  env: { ...process.env, TOVIK_PORT: String(port), TOVIK_DATA_DIR: join(work, 'data'), TOVIK_APP_DIR: appDir },
});

async function waitForService(): Promise<void> {
  for (let i = 0; i < 300; i++) {
    try {
      if ((await fetch(`${base}/v1/health`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the service did not start');
}

async function signIn(): Promise<{ token: string; email: string }> {
  const email = `bench-${Date.now()}@tovik.test`;
  const post = (path: string, body: object) =>
    fetch(base + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  const { code } = (await (await post('/v1/auth/request-code', { email })).json()) as { code?: string };
  if (!code) throw new Error('the service is not in development mode');
  const { token } = (await (await post('/v1/auth/verify', { email, code })).json()) as { token: string };
  return { token, email };
}

/** A tap on a tile to the frame after the card screen's heading appeared, in the page's own clock. */
async function tapToItemScreen(page: Page, tap: () => Promise<void>): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { itemShown: Promise<number>; tapAt: number };
    w.itemShown = new Promise<number>((done) => {
      const seen = (): boolean => document.querySelector('[data-testid="item-screen"] .item-title') !== null;
      const watch = new MutationObserver(() => {
        if (!seen()) return;
        watch.disconnect();
        requestAnimationFrame(() => setTimeout(() => done(performance.now())));
      });
      watch.observe(document.documentElement, { childList: true, subtree: true });
    });
    document.addEventListener('touchstart', () => (w.tapAt = performance.now()), { once: true, capture: true });
  });
  await tap();
  return page.evaluate(async () => {
    const w = window as unknown as { itemShown: Promise<number>; tapAt: number };
    return (await w.itemShown) - w.tapAt;
  });
}

let browser: Browser | null = null;
try {
  browser = await chromium.launch({ executablePath: findChromium(), args: quietChromiumArgs });
  await waitForService();
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    locale: 'ru-RU',
  });
  // tsx names the functions it compiles with a helper that pages evaluated here lack.
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  const page = await context.newPage();
  const { token, email } = await signIn();
  await page.goto(`${base}/dev/home_seed.html`);
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'готово');
  await page.evaluate(([t, e]) => window.homeSeed!.signIn(t, e), [token, email] as const);
  const stored = await page.evaluate(
    (list) => window.homeSeed!.addCards(list),
    Array.from({ length: cards }, (_, i) => ({
      title: `Карточка номер ${i + 1}`,
      note: i % 3 === 0 ? 'заметка к карточке' : null,
      category: i % 2 === 0 ? 'электроника' : 'дом и быт',
      wish: i % 4 === 0,
      link: i % 5 === 0 ? `https://shop.example/item/${i}` : null,
    })),
  );
  if (stored !== cards) throw new Error(`stored ${stored} cards, not ${cards}`);
  await page.goto(`${base}/`);
  await page.waitForSelector('.home-grid-row .kit-tile');
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const tile = page.locator('.home-grid-row .kit-tile-main').nth(i % 4);
    times.push(await tapToItemScreen(page, () => tile.tap()));
    await page.goBack();
    await page.waitForSelector('[data-testid="item-screen"]', { state: 'detached' });
  }
  console.log(`card screen over a grid of ${cards} cards, 412×915 phone viewport, ${rounds} taps:`);
  console.log(`  tap on a tile → painted card screen: median ${median(times).toFixed(0)} ms, p95 ${percentile(times, 95).toFixed(0)} ms`);
} finally {
  await browser?.close();
  await service.stop();
  rmSync(work, { recursive: true, force: true });
}
