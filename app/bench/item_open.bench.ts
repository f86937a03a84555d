// The card screen opened from the home grid with 2,000 cards in Chromium at a phone
// viewport, the built app served by the local service: the time from a touch on a tile to
// the painted card screen.
import { chromium, type Browser, type Page } from 'playwright';
import { findChromium, quietChromiumArgs } from '../../tools/find_chromium.mjs';
import { phoneContext, startBenchService } from './bench_service';
import { median, percentile } from './bench_stats';

const cards = 2000;
const rounds = 10;

const app = await startBenchService('item');
const base = app.base;

/** A tap on a tile to the frame after the card screen's heading appeared, in the page's own clock. */
async function tapToItemScreen(page: Page, tap: () => Promise<void>): Promise<number> {
  // Both hooks go in before the tap, so neither the touch nor the mutation can be missed. They
  // live on window because a promise cannot be handed back to Node unresolved, and the second
  // evaluate has to pick it up. This works only while opening a card keeps the same document.
  await page.evaluate(() => {
    const w = window as unknown as { itemShown: Promise<number>; tapAt: number };
    w.itemShown = new Promise<number>((done) => {
      const seen = (): boolean => document.querySelector('[data-testid="item-screen"] .item-title') !== null;
      const watch = new MutationObserver(() => {
        if (!seen()) return;
        watch.disconnect();
        // An animation frame callback runs before its frame is painted; the timeout queued from it
        // fires afterwards, so the clock is read once the frame has been produced.
        requestAnimationFrame(() => setTimeout(() => done(performance.now())));
      });
      watch.observe(document.documentElement, { childList: true, subtree: true });
    });
    // Capturing on the document runs ahead of the tile's own handlers, so their work counts
    // towards the time. Once removes the listener, leaving each round with just its own.
    document.addEventListener('touchstart', () => (w.tapAt = performance.now()), {
      once: true,
      capture: true,
    });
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
  await app.waitUntilUp();
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const { token, email } = await app.signIn();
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
    // Ten rounds cycle through the first four tiles: 0, 1, 2, 3, 0, 1, 2, 3, 0, 1.
    const tile = page.locator('.home-grid-row .kit-tile-main').nth(i % 4);
    times.push(await tapToItemScreen(page, () => tile.tap()));
    await page.goBack();
    // A heading left over from this round would satisfy the next round's observer at its first
    // mutation and give a time that is too short.
    await page.waitForSelector('[data-testid="item-screen"]', { state: 'detached' });
  }
  console.log(`card screen over a grid of ${cards} cards, 412×915 phone viewport, ${rounds} taps:`);
  console.log(
    `  tap on a tile → painted card screen: median ${median(times).toFixed(0)} ms, p95 ${percentile(times, 95).toFixed(0)} ms`,
  );
} finally {
  // The browser is still null when the launch itself failed, and the service must be stopped then
  // too.
  await browser?.close();
  await app.stop();
}
