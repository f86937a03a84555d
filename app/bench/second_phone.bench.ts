// A second phone signing in to an account of 5,000 cards with photos, in Chromium at a phone
// viewport against the built app and the local service: time from the "Войти" tap to the
// first tile on screen, and to the newest card leading the grid (every card in). Reference
// from the same run: the same photos fetched bare by a page, six at a time.
import { createHash } from 'node:crypto';
import { chromium, type Browser } from 'playwright';
import sharp from 'sharp';
import { pathOf } from '@tovik/shared/api/endpoint';
import { endpoints } from '@tovik/shared/api/endpoints';
import { wireCard } from '../../service/src/testing/fixtures';
import { findChromium, quietChromiumArgs } from '../../tools/find_chromium.mjs';
import { phoneContext, startBenchService } from './bench_service';
import { atMost } from './bench_goal';
import { median } from './bench_stats';

// The goals are set for an account of 5,000 cards; TOVIK_BENCH_CARDS measures another size.
const cards = Number(process.env.TOVIK_BENCH_CARDS ?? 5000);
const goals = { firstTileS: 0.5, allInS: 3 };
const rounds = 3;

const app = await startBenchService('second');
const base = app.base;

/** A phone's shot after compression: 1440 × 1080 with some grain, in a few colours. */
const shots = await Promise.all(
  Array.from({ length: 8 }, (_, seed) =>
    sharp({
      create: {
        width: 1440,
        height: 1080,
        channels: 3,
        background: { r: (seed * 47) % 256, g: (seed * 89) % 256, b: (seed * 131) % 256 },
        noise: { type: 'gaussian', mean: 128, sigma: 4 },
      },
    })
      .jpeg({ quality: 85 })
      .toBuffer(),
  ),
);

/**
 * Card `seed`'s photo: one of the shots with a comment segment naming the card, so each card
 * has a file of its own (its own hash) without thousands of encodes.
 */
function photo(seed: number): Buffer {
  const shot = shots[seed % shots.length]!;
  const text = Buffer.from(`card ${seed}`);
  const comment = Buffer.from([0xff, 0xfe, (text.length + 2) >> 8, (text.length + 2) & 0xff]);
  return Buffer.concat([shot.subarray(0, 2), comment, text, shot.subarray(2)]);
}

/** The account's cards and photos, a page of 500 at a time: a photo is taken once a card names it. */
async function putCards(token: string): Promise<string[]> {
  const authorization = `Bearer ${token}`;
  const hashes: string[] = [];
  let cursor = 0;
  for (let page = 0; page < cards; page += 500) {
    const photos = Array.from({ length: Math.min(500, cards - page) }, (_, i) => photo(page + i));
    const pageHashes = photos.map((bytes) => createHash('sha256').update(bytes).digest('hex'));
    const items = pageHashes.map((hash, i) =>
      wireCard({
        title: `Вещь ${page + i + 1}`,
        photo_hash: hash,
        updated_at: 1_700_000_000_000 + page + i,
        created_at: 1_700_000_000_000 + page + i,
      }),
    );
    const sent = await fetch(base + endpoints.sync.path, {
      method: 'POST',
      headers: { authorization, 'content-type': 'application/json' },
      body: JSON.stringify({ cursor, items }),
    });
    if (!sent.ok) throw new Error(`sync: HTTP ${sent.status}`);
    cursor = ((await sent.json()) as { cursor: number }).cursor;
    for (const [i, bytes] of photos.entries()) {
      const put = await fetch(base + pathOf(endpoints.photoUpload.path, { hash: pageHashes[i]! }), {
        method: 'PUT',
        headers: { authorization, 'content-type': 'image/jpeg' },
        body: new Uint8Array(bytes),
      });
      if (!put.ok) throw new Error(`photo: HTTP ${put.status}`);
    }
    hashes.push(...pageHashes);
  }
  return hashes;
}

interface Timing {
  firstTile: number;
  allIn: number;
}

/** One sign-in on a fresh phone: milliseconds from the tap to the first tile and to every card in. */
async function signInRound(browser: Browser, email: string): Promise<Timing> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(`${base}/`);
    await page.getByRole('button', { name: 'Пропустить' }).click();
    await page.getByLabel('Электронная почта').fill(email);
    await page.getByRole('button', { name: 'Получить код' }).click();
    // Without a mail server the service hands the code back and the field is filled with it.
    const code = page.getByLabel('Код из письма');
    await code.waitFor();
    for (let i = 0; i < 300 && !/^\d{6}$/.test(await code.inputValue()); i++) await page.waitForTimeout(50);
    const newest = `Вещь ${cards}`;
    return await page.evaluate(
      (last) =>
        new Promise<Timing>((done) => {
          const button = [...document.querySelectorAll('button')].find(
            (b) => b.textContent?.trim() === 'Войти',
          )!;
          const start = performance.now();
          let firstTile = 0;
          const check = (): void => {
            const tiles = document.querySelectorAll('.home-grid-row .kit-tile-main');
            if (firstTile === 0 && tiles.length > 0) firstTile = performance.now() - start;
            if (firstTile > 0 && tiles[0]?.getAttribute('aria-label') === last) {
              watch.disconnect();
              done({ firstTile, allIn: performance.now() - start });
            }
          };
          const watch = new MutationObserver(check);
          watch.observe(document.documentElement, { childList: true, subtree: true, attributes: true });
          button.click();
        }),
      newest,
    );
  } finally {
    await context.close();
  }
}

/** The reference: a page of the same origin fetching every photo bare, six at a time. */
async function bareDownloads(browser: Browser, token: string, hashes: string[]): Promise<number> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(`${base}/privacy.html`);
    const paths = hashes.map((hash) => pathOf(endpoints.photoDownload.path, { hash }));
    return await page.evaluate(
      async ([list, bearer]) => {
        const start = performance.now();
        let next = 0;
        const worker = async (): Promise<void> => {
          while (next < list.length) {
            const path = list[next++]!;
            await (await fetch(path, { headers: { authorization: `Bearer ${bearer}` } })).arrayBuffer();
          }
        };
        await Promise.all(Array.from({ length: 6 }, worker));
        return performance.now() - start;
      },
      [paths, token] as const,
    );
  } finally {
    await context.close();
  }
}

let browser: Browser | null = null;
try {
  browser = await chromium.launch({ executablePath: findChromium(), args: quietChromiumArgs });
  await app.waitUntilUp();
  const { token, email } = await app.signIn('second');
  const hashes = await putCards(token);
  const timings: Timing[] = [];
  const bare: number[] = [];
  for (let i = 0; i < rounds; i++) {
    timings.push(await signInRound(browser, email));
    bare.push(await bareDownloads(browser, token, hashes));
  }
  const range = (values: number[]) =>
    `median ${(median(values) / 1000).toFixed(2)} s (${(Math.min(...values) / 1000).toFixed(2)}–${(Math.max(...values) / 1000).toFixed(2)} s)`;
  console.log(
    `a second phone signing in to an account of ${cards} cards with photos, 412×915, ${rounds} rounds:`,
  );
  const firstTile = median(timings.map((t) => t.firstTile)) / 1000;
  const allIn = median(timings.map((t) => t.allIn)) / 1000;
  const at = cards === 5000 ? '' : ', set for 5,000 cards, not this size';
  console.log(
    `  "Войти" → first tile on screen:            ${range(timings.map((t) => t.firstTile))} ${atMost(firstTile, goals.firstTileS, ' s' + at)}`,
  );
  console.log(
    `  "Войти" → every card in the grid:          ${range(timings.map((t) => t.allIn))} ${atMost(allIn, goals.allInS, ' s' + at)}`,
  );
  console.log(`  the ${cards} photos fetched bare, 6 at a time (reference): ${range(bare)}`);
} finally {
  await browser?.close();
  await app.stop();
}
