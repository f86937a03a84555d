// Screens fetched on first use: the capture road opens from its own chunk, a chunk that cannot be
// fetched shows why with a retry and a way back, and after the retry the screen opens.
import { createRequire } from 'node:module';
import { resolve } from 'node:path';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { findChromium } from '../../tools/find_chromium.mjs';
import { fakeCameraArgs, fakeCameraFiles } from '../support/capture_fake_camera';
import { animationsSettled } from '../support/animations';
import { CapturePage } from '../support/capture_page';
import { HomePage } from '../support/home_page';

const shots = resolve(import.meta.dirname, '../screenshots');
/**
 * An ES module has no require of its own; createRequire supplies one, and its resolve gives the
 * path of the axe script on disk.
 */
const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
/**
 * Made while the file loads, because the browser's launch arguments below are built from it.
 */
const camera = fakeCameraFiles('460123456789');

// axe is put into the page as an inline script, which the app's CSP would refuse. The worker's
// precache would answer the chunk before the test's route could refuse it.
test.use({
  bypassCSP: true,
  serviceWorkers: 'block',
  permissions: ['camera'],
  launchOptions: { executablePath: findChromium(), args: fakeCameraArgs(camera) },
});

/**
 * Runs axe inside the page and returns the ids of the broken rules, so a failed comparison with an
 * empty list names them. The script is added on each call because a page load discards it.
 */
async function axeViolations(page: Page): Promise<string[]> {
  await page.addScriptTag({ path: axePath });
  return page.evaluate(async () => {
    const result = await (
      window as unknown as { axe: { run(): Promise<{ violations: { id: string }[] }> } }
    ).axe.run();
    return result.violations.map((v) => v.id);
  });
}

test('the capture screen comes from its own chunk; a failed fetch says so, and the retry opens it', async ({
  page,
  request,
}) => {
  const chunks: string[] = [];
  page.on('request', (r) => chunks.push(new URL(r.url()).pathname));
  let reachable = false;
  await page.route(/\/assets\/capture_screen-[\w-]+\.js$/, (route) =>
    reachable ? route.fallback() : route.abort('internetdisconnected'),
  );
  const home = new HomePage(page);
  await home.seed(request, [{ title: 'Старая вещь' }]);
  await home.open();
  expect(chunks.filter((p) => p.includes('/capture_screen-'))).toEqual([]);

  await home.button('Сфотографировать товар').tap();
  await expect(page.getByRole('alert')).toContainText('Не удалось открыть экран');
  await page.evaluate(() => document.fonts.ready);
  // The page has come to rest: its slide-in is over.
  await animationsSettled(page);
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.screenshot({ path: `${shots}/screen-load-failed-${scheme}.png` });
    expect(await axeViolations(page)).toEqual([]);
  }
  await page.emulateMedia({ colorScheme: 'light' });

  // The retry fetches the chunk again and opens the screen that was asked for, not the home.
  reachable = true;
  await page.getByRole('button', { name: 'Повторить' }).tap();
  await new CapturePage(page).waitLive();
  expect(chunks.filter((p) => p.includes('/capture_screen-')).length).toBeGreaterThan(1);
});

// Each screen off the home screen: its chunk stays unfetched until it opens, then it shows.
const screens: {
  name: string;
  chunk: RegExp;
  open: (page: Page, home: HomePage) => Promise<void>;
  shown: (page: Page) => Locator;
}[] = [
  {
    name: 'the card screen',
    chunk: /\/assets\/item_screen-[\w-]+\.js$/,
    open: (_page, home) => home.tile('Старая вещь').tap(),
    shown: (page) => page.getByTestId('item-screen').getByRole('heading', { name: 'Старая вещь' }),
  },
  {
    name: 'the account page',
    chunk: /\/assets\/account_screen-[\w-]+\.js$/,
    open: (page) => page.getByRole('button', { name: 'Аккаунт' }).tap(),
    shown: (page) => page.getByRole('heading', { name: 'Аккаунт' }),
  },
  {
    name: 'the people tab',
    chunk: /\/assets\/people_view-[\w-]+\.js$/,
    open: (_page, home) => home.tab('Люди').tap(),
    shown: (page) => page.getByTestId('people'),
  },
];

for (const screen of screens) {
  test(`${screen.name} comes from its own chunk, fetched when it opens`, async ({ page, request }) => {
    const fetched: string[] = [];
    // The pattern ends in .js, so it is tested against the path alone, where a query string can't
    // spoil the match. Requests are counted as they are sent, whether or not they succeed.
    page.on('request', (r) => {
      if (screen.chunk.test(new URL(r.url()).pathname)) fetched.push(r.url());
    });
    const home = new HomePage(page);
    await home.seed(request, [{ title: 'Старая вещь' }]);
    await home.open();
    await expect(home.tile('Старая вещь')).toBeVisible();
    // Read after the tile is visible, so the home screen has had its chance to ask for the chunk
    // too early.
    expect(fetched).toEqual([]);
    await screen.open(page, home);
    // The longer wait covers fetching the chunk, running it and drawing the screen.
    await expect(screen.shown(page)).toBeVisible({ timeout: 15_000 });
    // Exactly one: none would mean that the code came from elsewhere, two that it was asked for
    // twice.
    expect(fetched).toHaveLength(1);
  });
}

test('the QR sheet fetches its encoder when it opens and says so when it cannot', async ({
  page,
  request,
}) => {
  await page.route(/\/assets\/qr_code-[\w-]+\.js$/, (route) => route.abort('internetdisconnected'));
  const home = new HomePage(page);
  await home.seed(request, [{ title: 'Термос', wish: true }]);
  await home.open();
  await home.tab('Подарки').tap();
  await home.button('QR-код списка').tap();
  const sheet = page.getByRole('dialog', { name: 'Покажи гостям' });
  await expect(sheet.getByRole('alert')).toContainText('Не удалось построить QR-код', { timeout: 15_000 });
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.screenshot({ path: `${shots}/qr-sheet-failed-${scheme}.png` });
    expect(await axeViolations(page)).toEqual([]);
  }
});

// The chunk stays refused throughout, so the way back must work without the screen ever having
// loaded.
test('"Назад" on a screen that could not open goes back home', async ({ page, request }) => {
  await page.route(/\/assets\/capture_screen-[\w-]+\.js$/, (route) => route.abort('internetdisconnected'));
  const home = new HomePage(page);
  await home.seed(request, [{ title: 'Старая вещь' }]);
  await home.open();
  await home.button('Сфотографировать товар').tap();
  await page.getByRole('button', { name: 'Назад' }).tap();
  await expect(home.root).toBeVisible();
  // The home screen could be visible with the error still on the page; a count of zero shows that
  // the failed screen is gone.
  await expect(page.getByRole('alert')).toHaveCount(0);
});
