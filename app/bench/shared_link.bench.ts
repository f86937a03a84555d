// A shop link shared into the installed app, in Chromium at a phone viewport against the local
// service: from the share (the share target's POST) to the stored card with the page's title
// on the home screen, beside the service's reading of the page and its picture alone. The shop
// is our own on loopback, which the service's address guard is told to let through.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { chromium, type Browser } from 'playwright';
import sharp from 'sharp';
import { endpoints } from '@tovik/shared/api/endpoints';
import { findChromium, quietChromiumArgs } from '../../tools/find_chromium.mjs';
import { phoneContext, startBenchService } from './bench_service';
import { median } from './bench_stats';

/**
 * Each round shares its own product number, 1 to 7, so the title it waits for cannot be left over
 * from an earlier round.
 */
const rounds = 7;

const picture = await sharp({ create: { width: 1200, height: 1200, channels: 3, background: '#b5542a' } })
  .jpeg({ quality: 85 })
  .toBuffer();
const shop = createServer((req, res) => {
  // The query is cut off before matching, so "/p/3?x=1" becomes "/p/3" and gives the product "3".
  // A path such as "/p/abc" matches neither branch and ends in the 404.
  const path = (req.url ?? '/').split('?')[0]!;
  const product = /^\/p\/(\d+)$/.exec(path)?.[1];
  if (req.method === 'GET' && product !== undefined) {
    // The port is not known until the shop listens, so the absolute picture address is built from
    // the Host header of the request.
    const origin = `http://${req.headers.host}`;
    res
      .writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
      .end(
        `<html><head><meta property="og:title" content="Кофемолка номер ${product}">` +
          `<meta property="og:image" content="${origin}/pictures/${product}.jpg">` +
          `<meta property="product:price:amount" content="2490"></head><body>${'<p>описание</p>'.repeat(2000)}</body></html>`,
      );
  } else if (req.method === 'GET' && path.startsWith('/pictures/')) {
    // Every picture number gets the same buffer, encoded once at start, so no JPEG encoding falls
    // inside a measured time.
    res.writeHead(200, { 'content-type': 'image/jpeg' }).end(picture);
  } else {
    res.writeHead(404).end();
  }
});
// Port 0 asks the system for a free port, and shop.address() can give it only once listening has
// begun.
await new Promise<void>((resolve) => shop.listen(0, '127.0.0.1', resolve));
const shopOrigin = `http://127.0.0.1:${(shop.address() as AddressInfo).port}`;

/**
 * Starts after the shop because the allowed host must carry the shop's real port, as URL.host
 * does.
 */
const app = await startBenchService('shared-link', {
  env: { TOVIK_UNFURL_ALLOW_HOSTS: new URL(shopOrigin).host },
});
const base = app.base;

/**
 * Declared outside the try so that the finally block can reach it; it stays null when the launch
 * fails.
 */
let browser: Browser | null = null;
try {
  browser = await chromium.launch({ executablePath: findChromium(), args: quietChromiumArgs });
  await app.waitUntilUp();
  const { token, email } = await app.signIn('sharer');
  const context = await phoneContext(browser);
  const page = await context.newPage();
  // The seed page has the same origin as the app, so the session it saves is there when the app
  // opens next. Its status text is set last, after window.homeSeed is in place.
  await page.goto(`${base}/dev/home_seed.html`);
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'готово');
  await page.evaluate(([t, e]) => window.homeSeed!.signIn(t, e), [token, email] as const);
  await page.goto(`${base}/`);
  await page.getByTestId('home').waitFor();
  // A controller means a service worker is active for this scope. Sharing earlier would measure a
  // navigation that no worker could handle.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });
  const manifest = (await (await fetch(`${base}/manifest.webmanifest`)).json()) as {
    share_target: { action: string };
  };
  const target = manifest.share_target.action;

  const shared: number[] = [];
  const alone: number[] = [];
  for (let i = 1; i <= rounds; i++) {
    const link = `${shopOrigin}/p/${i}`;
    // This load brings back a plain home screen before the clock starts, so only the app start
    // caused by the POST is counted.
    await page.goto(`${base}/?before-share`);
    await page.getByTestId('home').waitFor();
    // A locator looks nothing up until it is waited on, so it can be made here and still find the
    // text in the page that the POST opens.
    const saved = page.getByText(`Сохранено: Кофемолка номер ${i}`);
    const start = Date.now();
    await page.evaluate(
      ([action, text]) => {
        // A real form is used because submitting it navigates the page with a multipart body, as a
        // share does; a fetch would leave the page where it is.
        const form = Object.assign(document.createElement('form'), {
          method: 'post',
          enctype: 'multipart/form-data',
          action,
        });
        form.append(
          Object.assign(document.createElement('input'), { type: 'hidden', name: 'text', value: text }),
        );
        document.body.append(form);
        // The submit waits for a later task so that evaluate can return before the navigation
        // destroys the context it runs in.
        setTimeout(() => form.submit(), 0);
      },
      [target, `Смотри, что нашла 👇 ${link}`] as const,
    );
    await saved.waitFor({ timeout: 30_000 });
    shared.push(Date.now() - start);

    const headers = { Authorization: `Bearer ${token}` };
    const readStart = Date.now();
    // The two requests run one after the other because the picture's address comes out of the
    // first answer. The picture is read to its end so that its transfer is counted too.
    const read = (await (
      await fetch(`${base}${endpoints.unfurl.path}?url=${encodeURIComponent(link)}`, { headers })
    ).json()) as { image: string };
    await (
      await fetch(`${base}${endpoints.unfurlImage.path}?url=${encodeURIComponent(read.image)}`, { headers })
    ).arrayBuffer();
    alone.push(Date.now() - readStart);
  }
  console.log(
    `a shared shop link (its page with a 1200×1200 picture of ${(picture.length / 1024).toFixed(0)} KB), 412×915 phone viewport, median of ${rounds}:`,
  );
  console.log(
    `  share target POST → card with the page’s title, price and picture on the home screen (app start included): ${median(shared).toFixed(0)} ms`,
  );
  console.log(
    `  the service's page reading and picture relay alone (reference): ${median(alone).toFixed(0)} ms`,
  );
} finally {
  // Runs after a failed round as well. Open keep-alive connections to the shop would hold the
  // process, so they are dropped along with the listener.
  await browser?.close();
  await app.stop();
  shop.closeAllConnections();
  shop.close();
}
