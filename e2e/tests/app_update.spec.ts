// A new version of the web app: the browser fetches the newer service worker by itself, the
// home screen offers it in a banner, "Обновить" reloads into the new build exactly once, and
// "Позже" keeps that build from being offered again.
import { join, resolve } from 'node:path';
import { expect, request as requests, test, type Browser, type Page } from '@playwright/test';
import { servicePort } from '../playwright.config';
import { HomePage } from '../support/home_page';
import { checkScreenInBothSchemes } from '../support/screen_check';
import { startTwoBuilds, type TwoBuilds } from '../support/two_builds';

// One service whose files the tests switch between two builds: the tests take turns.
test.describe.configure({ mode: 'serial' });

let builds: TwoBuilds;

test.beforeAll(async () => {
  test.setTimeout(300_000);
  // The folder the tests' own service was built into (support/serve_for_tests.mjs).
  builds = await startTwoBuilds(
    join(resolve(import.meta.dirname, '../../app/dist-e2e'), String(servicePort)),
    '2002',
  );
});
test.afterAll(async () => {
  await builds?.stop();
});

const slow = { timeout: 15_000 };

/** The main script of the page's document: which build the page runs. */
function runningScript(page: Page): Promise<string | null> {
  return page.evaluate(
    () =>
      document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.getAttribute('src') ?? null,
  );
}

/** A signed-in phone on the first build, its service worker in control. */
async function homeOnFirstBuild(browser: Browser): Promise<{ page: Page; home: HomePage }> {
  builds.serve(builds.first);
  const context = await browser.newContext({ baseURL: builds.base });
  const page = await context.newPage();
  const api = await requests.newContext({ baseURL: builds.base });
  const home = new HomePage(page);
  await home.seed(api, [{ title: 'Старая вещь' }]);
  await api.dispose();
  // A first visit on a busy machine: the worker installs and the database starts while the screen loads.
  await page.goto('/');
  await expect(home.root).toBeVisible(slow);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), slow).toBe(true);
  expect(await runningScript(page)).toBe(builds.first.mainScript);
  return { page, home };
}

/** Deploys the second build and opens the app again: the browser finds the newer worker on its own. */
async function deploySecond(page: Page, home: HomePage): Promise<void> {
  builds.serve(builds.second);
  await page.reload();
  await expect(home.root).toBeVisible(slow);
  // Until the user agrees, the page keeps running the build it has.
  expect(await runningScript(page)).toBe(builds.first.mainScript);
}

/** The skipped build as the settings file on the device holds it; null while it cannot be read (mid-write). */
function storedSkippedBuild(page: Page): Promise<unknown> {
  return page.evaluate(async () => {
    try {
      const support = await (await navigator.storage.getDirectory()).getDirectoryHandle('support');
      const text = await (await (await support.getFileHandle('settings.json')).getFile()).text();
      return (JSON.parse(text) as { skipped_build?: unknown }).skipped_build;
    } catch {
      return null;
    }
  });
}

function banner(page: Page) {
  return page.getByRole('status', { name: 'Вышла новая версия приложения.' });
}

test('"Обновить" on the banner reloads into the new build exactly once', async ({ browser }) => {
  const { page, home } = await homeOnFirstBuild(browser);
  await deploySecond(page, home);
  await expect(banner(page)).toBeVisible(slow);
  await expect(banner(page).getByRole('button', { name: 'Позже' })).toBeVisible();
  await checkScreenInBothSchemes(page, 'update-banner');

  let loads = 0;
  page.on('load', () => loads++);
  await banner(page).getByRole('button', { name: 'Обновить' }).tap();
  await expect.poll(() => runningScript(page).catch(() => null), slow).toBe(builds.second.mainScript);
  await expect(home.root).toBeVisible(slow);
  await expect(home.tile('Старая вещь')).toBeVisible(slow);
  // The new worker runs the page and nothing waits behind it: no cause for another reload.
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          return {
            waiting: registration?.waiting ?? null,
            controls: navigator.serviceWorker.controller?.state ?? null,
          };
        }),
      slow,
    )
    .toEqual({ waiting: null, controls: 'activated' });
  await expect(banner(page)).toHaveCount(0);
  expect(loads).toBe(1);
  await page.context().close();
});

test('"Позже" hides the banner, and that build is not offered again', async ({ browser }) => {
  const { page, home } = await homeOnFirstBuild(browser);
  await deploySecond(page, home);
  await banner(page).getByRole('button', { name: 'Позже' }).tap({ timeout: 15_000 });
  await expect(banner(page)).toHaveCount(0);
  await expect.poll(() => storedSkippedBuild(page), slow).toBe(2002);

  await page.reload();
  await expect(home.root).toBeVisible(slow);
  // The new worker still waits and says its build; the home screen lets it be.
  await expect.poll(() => page.evaluate(() => window.tovikTest!.readyStoreUpdate()), slow).toBe(2002);
  await expect(banner(page)).toHaveCount(0);
  expect(await runningScript(page)).toBe(builds.first.mainScript);
  await page.context().close();
});
