// Frame times of the time picker's wheel while a finger flings it, in Chromium at a phone
// viewport with real touch input: the drag and the glide that follows it.
import { chromium } from 'playwright';
import { createServer } from 'vite';
import { findChromium } from '../../tools/find_chromium.mjs';
import { atMost } from './bench_goal';
import { median, percentile } from './bench_stats';

/**
 * Serves the app folder from a Vite server on loopback and opens the wheel's page in a touch
 * context. Each round starts the page's frame recorder, drags the wheel with raw touch events,
 * waits out the glide and then collects the intervals. The frames of all rounds go into one list,
 * so the median, p95 and maximum describe the whole run.
 */
const flings = 12;
const appDir = new URL('..', import.meta.url).pathname;
const vite = await createServer({
  configFile: `${appDir}vite.config.ts`,
  root: appDir,
  logLevel: 'error',
  server: { host: '127.0.0.1', port: 0 },
});
await vite.listen();
const origin = vite.resolvedUrls!.local[0]!.replace(/\/$/, '');
const browser = await chromium.launch({ executablePath: findChromium() });
try {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  await page.goto(`${origin}/bench/wheel_fling.html`);
  await page.waitForFunction(() => window.wheelReady, null, { timeout: 60_000 });
  const wheel = page.getByRole('spinbutton', { name: 'Часы' });
  await wheel.waitFor();
  await page.waitForTimeout(500);
  // Read once and used for every round, so the wheel must have settled in its place on the page by
  // now.
  const box = (await wheel.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await context.newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });

  const intervals: number[] = [];
  const rested: string[] = [];
  for (let round = 0; round < flings; round++) {
    // A function cannot be returned from the page to Node, so the recorder's stop function waits
    // on window until the round ends.
    await page.evaluate(() => {
      (window as unknown as { stop: () => number[] }).stop = window.recordFrames();
    });
    // Even rounds drag up and odd ones down, so the flings do not all push the hours the same way.
    const direction = round % 2 === 0 ? -1 : 1;
    await touch('touchStart', [{ x, y }]);
    // Six moves of 25 px, at least 16 ms apart, end 150 px from the start; lifting the finger
    // right after the last one leaves the wheel with speed to glide on.
    for (let i = 1; i <= 6; i++) {
      await page.waitForTimeout(16);
      await touch('touchMove', [{ x, y: y + direction * i * 25 }]);
    }
    await touch('touchEnd', []);
    // The glide lasts at most a second.
    await page.waitForTimeout(1100);
    // The first interval runs from the recorder's start to the next frame, not between two frames,
    // so it is dropped.
    intervals.push(
      ...(await page.evaluate(() => (window as unknown as { stop: () => number[] }).stop())).slice(1),
    );
    rested.push((await wheel.getAttribute('aria-valuenow')) ?? '?');
  }
  const over = (ms: number) => intervals.filter((t) => t > ms).length;
  console.log(
    `wheel picker flung ${flings} times (drag and glide), ${intervals.length} frames, 412×915 touch:`,
  );
  console.log(
    `  frame interval median ${median(intervals).toFixed(1)} ms, p95 ${percentile(intervals, 95).toFixed(1)} ms, max ${Math.max(...intervals).toFixed(1)} ms`,
  );
  console.log(`  hours the wheel came to rest on: ${rested.join(' ')}`);
  // Over 33 ms: longer than two vsyncs at 60 Hz (33.3 ms, one frame dropped).
  console.log(
    `  frames over 20 ms: ${over(20)}, over 33 ms: ${over(33.4)} ${atMost(over(33.4), 0)} (reference: 16.7 ms at 60 Hz)`,
  );
} finally {
  await browser.close();
  await vite.close();
}
