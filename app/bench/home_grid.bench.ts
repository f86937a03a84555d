// The home grid with 2,000 cards in Chromium at a phone viewport, the built app served by
// the local service: time from navigation to the first painted grid, and the frame times
// of a touch fling through it. References from the same run: the bare seed page's start
// (same database, no screen) and the frame times of the idle grid.
import { chromium, type Browser, type Page } from 'playwright';
import { findChromium, quietChromiumArgs } from '../../tools/find_chromium.mjs';
import { phoneContext, startBenchService } from './bench_service';
import { atMost } from './bench_goal';
import { median, percentile } from './bench_stats';

const cards = 2000;
const rounds = 9;

const app = await startBenchService('home');
const base = app.base;

/** Navigation start to the frame after the first tile appeared, in the page's own clock. */
async function firstGridPaint(page: Page): Promise<number> {
  await page.goto(`${base}/`, { waitUntil: 'commit' });
  return page.evaluate(
    () =>
      new Promise<number>((done) => {
        // A tile counts only inside a grid row, so one drawn elsewhere on the screen does not end
        // the measurement.
        const seen = (): boolean => document.querySelector('.home-grid-row .kit-tile') !== null;
        // The timeout set from within the frame callback runs after that frame's rendering, so the
        // reading includes the paint and not just the insertion of the tile.
        const mark = (): void => void requestAnimationFrame(() => setTimeout(() => done(performance.now())));
        // The tile may already be there when this script arrives, and the observer would not
        // report it.
        if (seen()) return mark();
        const watch = new MutationObserver(() => {
          if (!seen()) return;
          watch.disconnect();
          mark();
        });
        watch.observe(document.documentElement, { childList: true, subtree: true });
      }),
  );
}

/** Frame-to-frame times while `during` runs. */
async function frameTimes(page: Page, during: () => Promise<void>): Promise<number[]> {
  await page.evaluate(() => {
    const w = window as unknown as { frames_: number[]; framesOn: boolean };
    // A fresh array for each call keeps the idle frames out of the swipes' figures.
    w.frames_ = [];
    w.framesOn = true;
    let last = performance.now();
    const tick = (now: number): void => {
      w.frames_.push(now - last);
      last = now;
      // Clearing the flag ends the chain. A tick already queued may still add one entry in the
      // page, but the caller holds a copy made before that.
      if (w.framesOn) requestAnimationFrame(tick);
    };
    // The first frame only sets the baseline, so the wait before it is not counted as a frame.
    // Frames at 100, 117 and 134 ms give two entries of 17.
    requestAnimationFrame((now) => {
      last = now;
      requestAnimationFrame(tick);
    });
  });
  await during();
  return page.evaluate(() => {
    const w = window as unknown as { frames_: number[]; framesOn: boolean };
    w.framesOn = false;
    return w.frames_;
  });
}

/**
 * The counts are strict: a frame of exactly 20 ms is not over 20. For 100 frames the 95th
 * percentile is the sorted value at index 95, leaving four longer or equal ones above it. An empty
 * list has no median and would throw.
 */
function describeFrames(label: string, times: number[]): void {
  const over = (ms: number) => times.filter((t) => t > ms).length;
  console.log(
    `  ${label}: ${times.length} frames, median ${median(times).toFixed(1)} ms, p95 ${percentile(times, 95).toFixed(1)} ms, ` +
      `max ${Math.max(...times).toFixed(1)} ms, over 20 ms: ${over(20)}, over 50 ms: ${over(50)}`,
  );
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
  // The same page in the same context is used to sign in, store the cards and open the grid, so
  // they share one origin's storage.
  await page.evaluate(([t, e]) => window.homeSeed!.signIn(t, e), [token, email] as const);
  // The closing null makes every sixth card one without a category. Over 2,000 cards each entry is
  // used 333 or 334 times.
  const categories = ['продукты', 'дом и быт', 'электроника', 'одежда и обувь', 'книги и канцелярия', null];
  const stored = await page.evaluate(
    (list) => window.homeSeed!.addCards(list),
    Array.from({ length: cards }, (_, i) => ({
      title: `Карточка номер ${i + 1}`,
      note: i % 3 === 0 ? 'заметка к карточке' : null,
      category: categories[i % categories.length]!,
      wish: i % 4 === 0,
      link: i % 5 === 0 ? `https://shop.example/item/${i}` : null,
    })),
  );
  // With fewer cards the grid would be measured on an easier load than the heading claims.
  if (stored !== cards) throw new Error(`stored ${stored} cards, not ${cards}`);

  const seedPage: number[] = [];
  const grid: number[] = [];
  // The reference and the grid are measured in turn within each round, so a slowdown of the
  // machine affects both and largely cancels out in the ratio.
  for (let i = 0; i < rounds; i++) {
    await page.goto(`${base}/dev/home_seed.html`, { waitUntil: 'commit' });
    seedPage.push(
      await page.evaluate(async () => {
        // The loop polls inside the page, so no round trip to the test process is added. Repeated
        // short timeouts are stretched to about 4 ms by the browser, which bounds the error.
        while (document.getElementById('status')?.textContent !== 'готово')
          await new Promise((r) => setTimeout(r, 1));
        // The read has to finish before the clock is taken. Like the grid's figure, this one
        // counts from the navigation's start, so the two can be divided.
        await window.homeSeed!.titles();
        return performance.now();
      }),
    );
    grid.push(await firstGridPaint(page));
  }
  const range = (values: number[], digits = 0) =>
    `${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)}`;
  console.log(`home grid with ${cards} cards, 412×915 phone viewport, median of ${rounds} (range):`);
  console.log(
    `  navigation → first painted grid:                       ${median(grid).toFixed(0)} ms (${range(grid)})`,
  );
  console.log(
    `  navigation → all ${cards} cards read on the bare seed page (reference): ${median(seedPage).toFixed(0)} ms (${range(seedPage)})`,
  );
  // The goal applies to the ratio of the two medians: 420 ms over 400 ms is 1.05 and meets it.
  // `perRound` divides the pairs measured in the same round and shows only how far they spread.
  const ratio = median(grid) / median(seedPage);
  const perRound = grid.map((g, i) => g / seedPage[i]!);
  console.log(`  ratio: ${ratio.toFixed(2)} ${atMost(ratio, 1.1)}; round by round ${range(perRound, 2)}`);

  // The idle frames are recorded after a tile's picture is on screen, so the wait for the first
  // one is not part of the reference.
  await page.waitForSelector('.home-grid-row .kit-tile img');
  // Taken before any swipe, while the grid stands still.
  const idle = await frameTimes(page, () => page.waitForTimeout(1500));
  const cdp = await context.newCDPSession(page);
  const reached: number[] = [];
  const scrollTop = () => page.evaluate(() => document.querySelector('[data-testid="home-grid"]')!.scrollTop);
  // Real touch input: finger drags, one move per frame, each released into momentum.
  // (Chromium's synthesised scroll gestures do not scroll in headless mode.)
  const swipe = async (fromY: number, toY: number): Promise<void> => {
    // Twelve equal moves: from 800 to 150 each one goes up by 650 / 12, about 54 px, and the last
    // lands exactly on 150.
    const steps = 12;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 200, y: fromY }] });
    for (let i = 1; i <= steps; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: 200, y: fromY + ((toY - fromY) * i) / steps }],
      });
      // Without this wait several moves could fall into one frame and be merged, and the drag
      // would be faster and coarser.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
    }
    // A touch end carries an empty list, as no finger is left on the screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
  const fling = await frameTimes(page, async () => {
    // A finger moving up from 800 to 150 scrolls the grid down, and the second pair brings it
    // back: 12 swipes each way.
    for (const [from, to] of [
      [800, 150],
      [150, 800],
    ] as const) {
      for (let i = 0; i < 12; i++) await swipe(from, to);
      // Lets the momentum run on before the offset is read. The pause lies inside the recording,
      // so its frames count among the swipes' frames.
      await page.waitForTimeout(800);
      reached.push(await scrollTop());
    }
  });
  console.log(
    `scrolling the grid by touch swipes, down and back (offsets reached: ${reached.map((y) => y.toFixed(0)).join(', ')} px):`,
  );
  describeFrames('swipes', fling);
  // No frame over 33 ms: one frame dropped at 60 Hz (two vsyncs, 33.3 ms) is the most allowed.
  const longest = Math.max(...fling);
  console.log(
    `  longest frame of the swipes: ${longest.toFixed(1)} ms ${atMost(Number(longest.toFixed(0)), 33, ' ms')}`,
  );
  describeFrames('idle grid (reference)', idle);
} finally {
  // The browser may be missing if its launch failed; the service is stopped and its scratch folder
  // removed after it.
  await browser?.close();
  await app.stop();
}
