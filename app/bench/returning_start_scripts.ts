// The scripts a returning, signed-in phone really loads from opening the app to its first tile,
// counted in Chromium: the entry, its preloads, the chunks the start imports on the way (the
// wire contract among them) and the database worker with its own imports. A static reading of
// the build cannot tell which dynamic imports the start takes.
import { chromium } from 'playwright';
import { findChromium, quietChromiumArgs } from '../../tools/find_chromium.mjs';
import { phoneContext, startBenchService } from './bench_service';

/** Names of the files under /assets/ with `.js` that the first screen of a returning user fetched. */
export async function returningStartScripts(): Promise<{
  names: string[];
  appDir: string;
  stop(): Promise<void>;
}> {
  const app = await startBenchService('returning');
  const browser = await chromium.launch({ executablePath: findChromium(), args: quietChromiumArgs });
  try {
    await app.waitUntilUp();
    const context = await phoneContext(browser);
    const { token, email } = await app.signIn();
    const seed = await context.newPage();
    await seed.goto(`${app.base}/dev/home_seed.html`);
    await seed.waitForFunction(() => document.getElementById('status')?.textContent === 'готово');
    await seed.evaluate(([t, e]) => window.homeSeed!.signIn(t, e), [token, email] as const);
    await seed.evaluate(
      (list) => window.homeSeed!.addCards(list),
      Array.from({ length: 12 }, (_, i) => ({
        title: `Карточка ${i + 1}`,
        note: null,
        category: 'дом',
        wish: false,
        link: null,
      })),
    );
    await seed.close();
    // Requests of the page and of its workers alike reach the context; the HTTP cache is
    // bypassed so every script shows up, whether or not it was fetched before.
    const names = new Set<string>();
    let counting = true;
    context.on('request', (request) => {
      const match = /\/assets\/([^/?]+\.js)(?:\?|$)/.exec(request.url());
      if (counting && match) names.add(match[1]!);
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await page.goto(`${app.base}/`);
    await page.waitForSelector('.home-grid-row .kit-tile');
    counting = false;
    return { names: [...names], appDir: app.appDir, stop: () => app.stop() };
  } catch (error) {
    await app.stop();
    throw error;
  } finally {
    await browser.close();
  }
}
