// A guest opening a shared list of 200 things with photos in Chromium at a phone viewport,
// the built app served by the local service: from navigation to the list's address to the
// painted cards, beside the view request alone from the same page. And the owner's QR sheet:
// from the tap to the painted code (a sync and the link request included), beside the link
// request alone.
import { createHash, randomBytes } from 'node:crypto';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright';
import sharp from 'sharp';
import { pathOf } from '@tovik/shared/api/endpoint';
import { endpoints } from '@tovik/shared/api/endpoints';
import { findChromium, quietChromiumArgs } from '../../tools/find_chromium.mjs';
import { phoneContext, startBenchService } from './bench_service';
import { median } from './bench_stats';

const things = 200;
const rounds = 5;

/**
 * This returns once the process is started, not once it answers, so `waitUntilUp` has to come
 * before the first request.
 */
const app = await startBenchService('guest');
const base = app.base;

/**
 * The body decides the content type: bytes go as a JPEG, anything else defined goes as JSON, and
 * without a body neither header nor payload is sent. A failed status is returned and not thrown,
 * so a caller that depends on success has to check `ok`.
 */
function call(token: string | null, method: string, path: string, body?: unknown): Promise<Response> {
  const headers: Record<string, string> = token ? { Authorization: `Bearer ${token}` } : {};
  if (body instanceof Uint8Array) headers['Content-Type'] = 'image/jpeg';
  else if (body !== undefined) headers['Content-Type'] = 'application/json';
  const payload =
    body instanceof Uint8Array
      ? new Blob([body as Uint8Array<ArrayBuffer>])
      : body === undefined
        ? undefined
        : JSON.stringify(body);
  return fetch(base + path, { method, headers, body: payload });
}

/** The owner's 200 wished cards with small real photos, as a synced device leaves them. */
async function ownerWithList(): Promise<{ token: string; email: string; slug: string }> {
  const owner = await app.signIn('owner');
  await call(owner.token, 'PATCH', endpoints.updateProfile.path, { name: 'Аня', birthday: null });
  const now = Date.now();
  const items = [];
  const photos: [string, Uint8Array][] = [];
  for (let i = 0; i < things; i++) {
    // The red level follows the index, and with 200 cards `i % 256` never wraps, so no two cards
    // have the same colour.
    const jpeg = new Uint8Array(
      await sharp({
        create: { width: 96, height: 96, channels: 3, background: { r: i % 256, g: 90, b: 160 } },
      })
        .jpeg()
        .toBuffer(),
    );
    // Taken over the encoded bytes. The same hash goes into the card's `photo_hash` and into the
    // upload path, and that is what ties a photo to its card.
    const hash = createHash('sha256').update(jpeg).digest('hex');
    photos.push([hash, jpeg]);
    // Each card is one second older than the one before, so no two share a time and the first is
    // the newest. Every tenth is gifted, 20 of the 200, and the priority cycles through 0 to 3.
    items.push({
      uuid: randomBytes(16).toString('hex'),
      created_at: now - i * 1000,
      updated_at: now - i * 1000,
      deleted: false,
      title: `Вещь номер ${i + 1}`,
      barcode: null,
      note: null,
      category: 'дом и быт',
      source: 'photo',
      link: null,
      search_query: `вещь ${i + 1} купить`,
      kind: 'product',
      wish: true,
      gifted: i % 10 === 0,
      priority: i % 4,
      price: null,
      photo_hash: hash,
    });
  }
  // All cards go in one request before any photo is uploaded. A failure must stop the run here,
  // because without cards the guest page would have nothing for `paintOf` to find, and that wait
  // has no time limit of its own.
  if (!(await call(owner.token, 'POST', endpoints.sync.path, { cursor: 0, items })).ok)
    throw new Error('sync failed');
  for (const [hash, jpeg] of photos)
    await call(owner.token, 'PUT', pathOf(endpoints.photoUpload.path, { hash }), jpeg);
  const { url } = (await (await call(owner.token, 'GET', endpoints.wishlistLink.path)).json()) as {
    url: string;
  };
  // The slug is whatever follows the last slash: an address ending in `/w/abc` gives `abc`.
  return { ...owner, slug: url.slice(url.lastIndexOf('/') + 1) };
}

/**
 * Each phone gets a context of its own, and so its own storage: the guest and the owner can be
 * signed in side by side.
 */
async function phone(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(browser);
  return { context, page: await context.newPage() };
}

/**
 * Signs the phone in through the development seed page. The page is on the app's origin, so what
 * it stores is there when the same context opens the app. Signing in waits for the status text
 * that marks the page as ready.
 */
async function seedSession(page: Page, token: string, email: string): Promise<void> {
  await page.goto(`${base}/dev/home_seed.html`);
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'готово');
  await page.evaluate(([t, e]) => window.homeSeed!.signIn(t, e), [token, email] as const);
}

/** Resolves, in the page's clock, on the frame after `selector` first appears. */
function paintOf(page: Page, selector: string): Promise<number> {
  // The result counts from the start of the page's current navigation. Straight after a `goto` it
  // is the opening time itself; for something that happens later, the caller must subtract a start
  // read from the same page.
  return page.evaluate(
    (sel) =>
      new Promise<number>((done) => {
        // An animation frame callback runs before its frame is painted. The timeout set inside it
        // fires afterwards, so the clock is read once the frame has had its turn.
        const mark = (): void => void requestAnimationFrame(() => setTimeout(() => done(performance.now())));
        // Needed because the observer reports later changes only: an element already present would
        // never resolve the promise.
        if (document.querySelector(sel) !== null) return mark();
        const watch = new MutationObserver(() => {
          if (document.querySelector(sel) === null) return;
          // Disconnected at the first match, so later changes do not schedule further marks.
          watch.disconnect();
          mark();
        });
        // Only added and removed nodes are watched. An element that comes to match through a
        // changed attribute goes unnoticed until some node changes too.
        watch.observe(document.documentElement, { childList: true, subtree: true });
      }),
    selector,
  );
}

/** One authorised GET from inside the page, in milliseconds. */
function requestFromPage(page: Page, path: string, token: string): Promise<number> {
  return page.evaluate(
    async ([p, t]) => {
      // The time includes reading and parsing the JSON, not just the arrival of the headers.
      const start = performance.now();
      await (await fetch(p, { headers: { Authorization: `Bearer ${t}` } })).json();
      return performance.now() - start;
    },
    [path, token] as const,
  );
}

/**
 * Stays null if the launch fails, so the cleanup can still stop the service.
 */
let browser: Browser | null = null;
try {
  browser = await chromium.launch({ executablePath: findChromium(), args: quietChromiumArgs });
  await app.waitUntilUp();
  const owner = await ownerWithList();
  const guestAccount = await app.signIn('guest');
  const guest = await phone(browser);
  // Done once: the session lives in the context's storage and serves every round.
  await seedSession(guest.page, guestAccount.token, guestAccount.email);

  const opened: number[] = [];
  const requests: number[] = [];
  const viewPath = pathOf(endpoints.wishlistView.path, { slug: owner.slug });
  for (let i = 0; i < rounds; i++) {
    // `commit` returns as soon as the new document starts loading, so the watcher is in place
    // early. The wait itself does not distort the figure, which is read from the page's clock.
    await guest.page.goto(`${base}/w/${owner.slug}`, { waitUntil: 'commit' });
    opened.push(await paintOf(guest.page, '[data-testid="guest-card"]'));
    requests.push(await requestFromPage(guest.page, viewPath, guestAccount.token));
  }
  console.log(`guest list of ${things} things with photos, 412×915 phone viewport, median of ${rounds}:`);
  console.log(`  navigation to the list's address → painted cards: ${median(opened).toFixed(0)} ms`);
  console.log(`  the view request alone, from the same page (reference): ${median(requests).toFixed(0)} ms`);

  // Created after the guest's rounds, so the owner's page does no work while they are timed.
  const ownerPhone = await phone(browser);
  await seedSession(ownerPhone.page, owner.token, owner.email);
  await ownerPhone.page.goto(`${base}/`);
  await ownerPhone.page.getByRole('tab', { name: /Подарки/ }).tap();
  const qr: number[] = [];
  const links: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const button = ownerPhone.page.getByRole('button', { name: 'QR-код списка' });
    await button.waitFor();
    // Started before the tap and left pending, so the watcher is installed before the code can
    // appear. Awaiting it here would hang, as nothing has been tapped yet.
    const painted = paintOf(ownerPhone.page, 'svg.kit-qr');
    const tapped = await ownerPhone.page.evaluate(() => performance.now());
    await button.tap();
    // Both readings come from the same page's clock: tapped at 5200 and painted at 5450 gives 250
    // ms.
    qr.push((await painted) - tapped);
    await ownerPhone.page.goBack();
    // The old code must be gone before the next round, or `paintOf` would find it at once and
    // report a time before the tap.
    await ownerPhone.page.locator('svg.kit-qr').waitFor({ state: 'detached' });
    links.push(await requestFromPage(ownerPhone.page, endpoints.wishlistLink.path, owner.token));
  }
  console.log(`QR sheet of the owner's list, median of ${rounds}:`);
  console.log(`  tap → painted QR code (sync and link request included): ${median(qr).toFixed(0)} ms`);
  console.log(`  the link request alone (reference): ${median(links).toFixed(0)} ms`);
} finally {
  await browser?.close();
  await app.stop();
}
