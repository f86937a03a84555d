// The first-run intro in Chromium, by touch at a phone's size: swiped through both pages in
// each scheme, finished once, and never shown again on this device.
import { expect, test, type Page } from '@playwright/test';
import { animationsSettled } from '../support/animations';
import { HomePage } from '../support/home_page';
import { checkScreen } from '../support/screen_check';
import { Finger } from '../support/touch';

/**
 * Locators look elements up when they are used, so one call serves a whole test, reloads included.
 * The indicator's pattern accepts either page number, leaving the tests to check which one it
 * shows. The login field belongs to the screen after the intro and marks its end.
 */
function intro(page: Page) {
  return {
    pages: page.locator('.intro-pages'),
    indicator: page.getByRole('img', { name: /^Страница \d из 2$/ }),
    meet: page.getByRole('heading', { name: 'Знакомься - Товик' }),
    how: page.getByRole('heading', { name: 'Как я работаю' }),
    login: page.getByLabel('Электронная почта'),
  };
}

for (const scheme of ['light', 'dark'] as const) {
  test(`${scheme} mode: swiped through both pages and back, "Начать" leads to the login, once`, async ({
    page,
  }) => {
    // Set before the page is opened, so the intro is drawn in the right scheme from the start.
    await page.emulateMedia({ colorScheme: scheme });
    await page.goto('/');
    const screen = intro(page);
    const finger = await Finger.on(page);
    await expect(screen.meet).toBeVisible();
    await expect(screen.indicator).toHaveAccessibleName('Страница 1 из 2');
    await expect(page.getByRole('button', { name: 'Дальше' })).toBeVisible();
    // The second page is off screen and out of reach until it is swiped in.
    await expect(screen.how).toBeHidden();
    // The screenshot and the checks that go with it need a still screen, so running animations are
    // waited out first. The same wait follows the swipe to the second page.
    await animationsSettled(page);
    await checkScreen(page, 'intro-meet', scheme);

    // A negative distance moves the finger left and brings in the next page, a positive one goes
    // back. The indicator, the button's label and the visible heading are all checked, since they
    // must change together.
    await finger.swipeSideways(screen.pages, -220);
    await expect(screen.how).toBeVisible();
    await expect(screen.indicator).toHaveAccessibleName('Страница 2 из 2');
    await expect(page.getByRole('button', { name: 'Начать' })).toBeVisible();
    await expect(screen.meet).toBeHidden();
    await animationsSettled(page);
    // A visible element may still lie beyond the screen's edge. This asks that the text really is
    // within the phone's viewport.
    await expect(page.getByText('Распознаю вещь по снимку и уложу карточкой в список.')).toBeInViewport();
    await checkScreen(page, 'intro-how', scheme);

    // A swipe back, then a quick flick forward that moves less than half a page.
    await finger.swipeSideways(screen.pages, 220);
    await expect(page.getByRole('button', { name: 'Дальше' })).toBeVisible();
    await expect(screen.meet).toBeVisible();
    await finger.swipeSideways(screen.pages, -100, 40, 4);
    await expect(page.getByRole('button', { name: 'Начать' })).toBeVisible();
    // At once, as a person taps right after a flick.
    await page.getByRole('button', { name: 'Начать' }).tap();
    await expect(screen.login).toBeVisible();
    await page.reload();
    await expect(screen.login).toBeVisible();
    // Stricter than the hidden checks above: after the reload the intro must not be in the page at
    // all. The login field is awaited first, because a count of zero would also hold on an empty
    // page.
    await expect(screen.meet).toHaveCount(0);
  });
}

test('"Дальше" turns the page and "Начать" finishes', async ({ page }) => {
  await page.goto('/');
  const screen = intro(page);
  await page.getByRole('button', { name: 'Дальше' }).tap();
  await expect(screen.how).toBeVisible();
  await expect(screen.indicator).toHaveAccessibleName('Страница 2 из 2');
  await page.getByRole('button', { name: 'Начать' }).tap();
  await expect(screen.login).toBeVisible();
});

test('"Пропустить" on the first page goes straight to the login, and the intro stays done', async ({
  page,
}) => {
  await page.goto('/');
  const screen = intro(page);
  await expect(screen.meet).toBeVisible();
  await page.getByRole('button', { name: 'Пропустить' }).tap();
  await expect(screen.login).toBeVisible();
  // Skipping takes the whole intro away, including the second page that was never shown. The
  // reload below then checks that skipping is remembered just as finishing is.
  await expect(screen.how).toHaveCount(0);
  await page.reload();
  await expect(screen.login).toBeVisible();
  await expect(screen.meet).toHaveCount(0);
});

test('an up-and-down move over the pages turns nothing', async ({ page }) => {
  await page.goto('/');
  const screen = intro(page);
  const finger = await Finger.on(page);
  await expect(screen.meet).toBeVisible();
  // The finger moves 200 along the other axis, nearly as far as the 220 that turns a page
  // sideways, so what must keep the first page in place is the direction and not a short distance.
  await finger.swipeUp(screen.pages, 200);
  await expect(screen.indicator).toHaveAccessibleName('Страница 1 из 2');
  await expect(page.getByRole('button', { name: 'Дальше' })).toBeVisible();
});

test('a first visit preloads the intro; a signed-in start from the worker preloads none of it', async ({
  page,
  request,
}) => {
  // The script comes as a modulepreload link and the style sheet as a plain preload, so both forms
  // are matched. The part of the file name after the dash is left open, as it may differ between
  // builds.
  const introPreloads = page.locator(
    'link[rel="modulepreload"][href*="/intro_screen-"], link[rel="preload"][href*="/intro_screen-"]',
  );
  await page.goto('/');
  await expect(intro(page).meet).toBeVisible();
  // The first visit fetches the intro's script and style sheet beside the first screen's.
  await expect(introPreloads).toHaveCount(2);
  // The controller is null until a service worker has taken charge of this page. Going on sooner
  // could load the next start without the worker, and that start is the one this test is about.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 15_000 })
    .toBe(true);

  // Listening begins after the first visit, so only warnings from the signed-in start and its
  // reload are gathered. Other console messages are ignored.
  const unused: string[] = [];
  page.on('console', (message) => {
    if (message.text().includes('preloaded using link preload but not used')) unused.push(message.text());
  });
  const home = new HomePage(page);
  await home.seed(request, [{ title: 'Плед' }]);
  await home.open();
  await expect(home.tile('Плед')).toBeVisible();
  // Confirms that the start just checked was under the worker's control. Without this, the zero
  // count below could describe a page the worker had no part in.
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await expect(introPreloads).toHaveCount(0);
  await page.reload();
  await expect(home.tile('Плед')).toBeVisible();
  await expect(introPreloads).toHaveCount(0);
  // Chromium warns a few seconds after the load event about a preload left unused.
  await page.waitForTimeout(4_000);
  expect(unused).toEqual([]);
});
