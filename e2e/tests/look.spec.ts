// The screens as a person sees them at a phone's size, in both colour schemes: icons that
// stand out from their surroundings, axe-core's rules, and screenshots to look at.
import { randomUUID } from 'node:crypto';
import { expect, test } from '@playwright/test';
import sharp from 'sharp';
import { HomePage } from '../support/home_page';
import { checkScreen, checkScreenInBothSchemes } from '../support/screen_check';
import { Finger } from '../support/touch';

/**
 * Each card brings a different state into the pictures: a reminder a day ahead, a link, a wish
 * already gifted, and a wish with a priority. The reminder is counted from the moment the module
 * loads, so it is still to come whenever the test runs.
 */
const cards: HomeSeedCard[] = [
  { title: 'Настольная лампа', category: 'дом и быт', remind_at: Date.now() + 86_400_000 },
  { title: 'Шины', category: 'авто', link: 'https://shop.example/tyres' },
  { title: 'Кроссовки', category: 'спорт и отдых', wish: true, gifted: true },
  { title: 'Плед', category: 'дом и быт', wish: true, priority: 2 },
];

// A single page passes through all the states, so every menu, selection or search is closed before
// the next one opens; one left open would end up in the following pictures.
test('home screen: the grid, selection, search and the gift list', async ({ page, request }) => {
  const home = new HomePage(page);
  await home.seed(request, cards);
  await home.open();
  await expect(home.grid.locator('img').first()).toBeVisible();
  // A visible image element may still be undecoded and come out blank in a picture. One that
  // cannot be decoded is ignored, so it does not fail the whole wait.
  await page.evaluate(() =>
    Promise.all(Array.from(document.images).map((img) => img.decode().catch(() => undefined))),
  );
  await checkScreenInBothSchemes(page, 'look-home');

  await home.longPress(home.tile('Плед'));
  await expect(home.dialog('Что делаем')).toBeVisible();
  await checkScreenInBothSchemes(page, 'look-card-menu');
  await home.button('Выбрать').click();
  await expect(home.title).toHaveText('Выбрано: 1');
  // The selection check and the gift mark of a wished card both stay in sight.
  const tile = home.grid.locator('.kit-tile', {
    has: page.getByRole('button', { name: 'Плед', exact: true }),
  });
  const check = await tile.locator('[data-icon="check"]').boundingBox();
  const gift = await tile.getByRole('img', { name: 'Убрать из Подарков' }).boundingBox();
  // Either box is null when its element is not visible. This check fails first in that case and
  // makes the non-null assertions below sound.
  expect(check && gift).toBeTruthy();
  // The two marks must not overlap horizontally, whichever comes first. With the check at 10 to 34
  // and the gift at 40 to 64, 34 <= 40 passes; a gift starting at 30 would fail both halves.
  expect(check!.x + check!.width <= gift!.x || gift!.x + gift!.width <= check!.x).toBe(true);
  await checkScreenInBothSchemes(page, 'look-home-selection');
  await home.back();

  await home.button('Все рубрики').click();
  await expect(page.getByRole('menu', { name: 'Все рубрики' })).toBeVisible();
  await checkScreenInBothSchemes(page, 'look-categories-menu');
  await home.back();

  await home.button('Поиск по карточкам').click();
  await home.searchField().fill('ш');
  await checkScreenInBothSchemes(page, 'look-home-search');
  await home.button('Закрыть поиск').click();

  await home.tab('Подарки').click();
  await expect(page.getByTestId('home-gift-list')).toBeVisible();
  await checkScreenInBothSchemes(page, 'look-home-gifts');
  // A right click reaches the same "Выбрать" as the long press on the grid. The search is limited
  // to the gift list, so a tile of the same name elsewhere cannot be hit.
  await page.getByTestId('home-gift-list').getByRole('button', { name: 'Плед' }).click({ button: 'right' });
  await home.button('Выбрать').click();
  await expect(home.title).toHaveText('Выбрано: 1');
  await checkScreenInBothSchemes(page, 'look-home-gifts-selection');
});

test('login screen', async ({ page }) => {
  await page.goto('/');
  // No account is seeded here, so the app starts with its introduction, which has to be skipped to
  // reach the login form.
  await page.getByRole('button', { name: 'Пропустить' }).click();
  await expect(page.getByLabel('Электронная почта')).toBeVisible();
  await checkScreenInBothSchemes(page, 'look-login');
});

for (const scheme of ['light', 'dark'] as const) {
  test(`login on a short screen (the keyboard open), ${scheme} mode: the column scrolls, the code takes digits`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: scheme });
    // The reduced height stands for what an open keyboard leaves of the screen.
    await page.setViewportSize({ width: 412, height: 560 });
    await page.goto('/');
    await page.getByRole('button', { name: 'Пропустить' }).tap();
    // A fresh address for each run keeps earlier code requests from playing into this one.
    await page.getByLabel('Электронная почта').fill(`short-${randomUUID()}@tovik.test`);
    await page.getByRole('button', { name: 'Получить код' }).tap();
    const code = page.getByLabel('Код из письма');
    // The test types no code: the field has to fill by itself with exactly six digits.
    await expect(code).toHaveValue(/^\d{6}$/);
    await expect(code).toHaveAttribute('inputmode', 'numeric');

    const change = page.getByRole('button', { name: 'Изменить адрес' });
    const policy = page.getByRole('button', { name: 'политику конфиденциальности' });
    // Makes sure that the link starts out below the fold. Without this the check after the swipe
    // would also pass on a layout that does not scroll.
    await expect(policy).not.toBeInViewport();
    const finger = await Finger.on(page);
    await finger.swipeUp(page.getByRole('heading', { name: 'Товик?' }), 500);
    await expect(change).toBeInViewport();
    await expect(policy).toBeInViewport();
    await checkScreen(page, 'look-login-short', scheme);
    await change.tap();
    await expect(page.getByLabel('Электронная почта')).toBeVisible();
  });
}

// Compares what the manifest declares with what is really served and drawn: icon sizes are
// measured from the files, and colours are read from the rendered frame.
test('the manifest icons are PNGs of their sizes; the system bar colours are the surfaces the app draws', async ({
  page,
  request,
}) => {
  const manifest = (await (await request.get('/manifest.webmanifest')).json()) as {
    theme_color: string;
    background_color: string;
    icons: { src: string; sizes: string; type: string; purpose: string }[];
  };
  const pngs = manifest.icons.filter((icon) => icon.type === 'image/png');
  // The order is part of the check, and the code below depends on it when it takes the third entry
  // as the maskable icon.
  expect(pngs.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  for (const icon of pngs) {
    const file = await request.get(icon.src);
    expect(file.headers()['content-type']).toBe('image/png');
    const { width, height } = await sharp(await file.body()).metadata();
    expect(`${width}x${height}`).toBe(icon.sizes);
  }
  // The maskable icon is full-bleed: the launcher's mask finds no transparent corner.
  const maskable = await sharp(await (await request.get(pngs[2]!.src)).body())
    .ensureAlpha()
    .raw()
    .toBuffer();
  // Raw pixels are four bytes each, red, green, blue and alpha, so index 3 is the alpha of the top
  // left pixel and 255 means opaque. ensureAlpha guarantees the fourth byte; without it an image
  // of three channels would have the next pixel's red here.
  expect(maskable[3]).toBe(255);

  const drawn: Record<string, string> = {};
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.goto('/');
    await expect(page.locator('.tovik-frame')).toHaveAttribute('data-theme', scheme);
    await page.waitForTimeout(250);
    const [surface, meta] = await page.evaluate(() => {
      // The computed colour comes as text such as "rgb(250, 246, 240)"; its numbers become
      // #faf6f0. Padding keeps a small channel at two digits, 5 as "05".
      const [r, g, b] = getComputedStyle(document.querySelector('.tovik-frame')!)
        .backgroundColor.match(/\d+/g)!
        .map(Number);
      const hex = `#${[r!, g!, b!].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
      // There can be several theme-color tags, each with its own media query. The one whose query
      // matches the emulated scheme is the one a browser would apply.
      const tag = Array.from(document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')).find(
        (m) => matchMedia(m.media).matches,
      );
      return [hex, tag?.content ?? null];
    });
    // A plain text comparison, so the tag has to use lower-case, six-digit hex. With no matching
    // tag the value is null and this fails, naming the scheme.
    expect(meta, `theme-color in ${scheme} mode`).toBe(surface);
    drawn[scheme] = surface;
  }
  // The manifest has one value for each colour and cannot follow the scheme, so both are held to
  // the light surface.
  expect([manifest.theme_color, manifest.background_color]).toEqual([drawn.light, drawn.light]);
});
