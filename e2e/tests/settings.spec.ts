// The settings screen in Chromium against the real local service, driven by touch: the
// switches survive a reload, the export is the service's own data as one JSON file, and
// deleting the account empties the device and the service and returns to the login.
import { readFile } from 'node:fs/promises';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { endpoints } from '../../shared/src/api/endpoints';
import { HomePage, signInOnService } from '../support/home_page';
import { checkScreenInBothSchemes } from '../support/screen_check';

const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/** A signed-in device with these cards, the settings opened from the account screen. */
async function openSettings(page: Page, request: APIRequestContext, cards: HomeSeedCard[] = []) {
  // The account is made on the service first; its token is then put into the device's storage
  // through the seed page, which shares the app's origin. Only after that is the app opened, so it
  // starts already signed in and goes straight to home.
  const { token, email } = await signInOnService(request);
  await page.goto('/dev/home_seed.html');
  await expect(page.locator('#status')).toHaveText('готово');
  await page.evaluate(([t, e]) => window.homeSeed!.signIn(t, e), [token, email] as const);
  if (cards.length > 0) await page.evaluate((list) => window.homeSeed!.addCards(list), cards);
  const home = new HomePage(page);
  await home.open();
  await reachSettings(page);
  return { token, email, home };
}

/**
 * Needs the home screen to be showing. A reload leads back to home, so the switches test calls
 * this again after each one.
 */
async function reachSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Аккаунт' }).tap();
  await expect(page.getByRole('heading', { name: 'Аккаунт' })).toBeVisible();
  await page.getByRole('button', { name: 'Настройки' }).tap();
  await expect(page.getByRole('heading', { name: 'Настройки' })).toBeVisible({ timeout: 15_000 });
}

/** Whether the export file is still in the app's temporary directory. */
function exportFileLeft(page: Page): Promise<boolean> {
  // Neither lookup passes the create option, so a missing directory or file rejects and the answer
  // is false; asking does not create what it looks for.
  return page.evaluate(async () => {
    try {
      const root = await navigator.storage.getDirectory();
      await (await root.getDirectoryHandle('temporary')).getFileHandle('tovik-data.json');
      return true;
    } catch {
      return false;
    }
  });
}

/** The switches as the settings file on the device holds them. */
function storedSwitches(page: Page): Promise<{ recognition?: boolean; push?: boolean }> {
  // Only the two switches are picked out, so other settings in the file cannot upset a toEqual on
  // the result. A missing file or unparsable text gives an empty object, which matches no expected
  // pair and keeps a poll going.
  return page.evaluate(async () => {
    try {
      const root = await navigator.storage.getDirectory();
      const file = await (
        await (await root.getDirectoryHandle('support')).getFileHandle('settings.json')
      ).getFile();
      const { recognition, push } = JSON.parse(await file.text()) as {
        recognition?: boolean;
        push?: boolean;
      };
      return { recognition, push };
    } catch {
      return {};
    }
  });
}

/**
 * Locators are looked up anew at each use, so these also find the switches drawn after a reload.
 */
const recognitionSwitch = (page: Page) => page.getByRole('switch', { name: 'Умное распознавание' });
const pushSwitch = (page: Page) => page.getByRole('switch', { name: 'События Подарков' });

test('the screen in both schemes, with every row and the about line', async ({ page, request }) => {
  await openSettings(page, request);
  for (const caption of ['Распознавание', 'Уведомления', 'Данные', 'О приложении']) {
    await expect(page.getByRole('region', { name: caption })).toBeVisible();
  }
  // The pattern is anchored at both ends, so the whole line must fit, with no spaces inside the
  // two variable parts, as in "Товик? 1.2.0 · сборка 7".
  await expect(page.getByTestId('settings').getByText(/^Товик\? \S+ · сборка \S+$/)).toBeVisible();
  await checkScreenInBothSchemes(page, 'settings');
});

test('the switches survive a reload', async ({ page, request }) => {
  await openSettings(page, request);
  // A new account on a new device starts with both switches on; the taps below count on that,
  // since a tap only flips the current state.
  await expect(recognitionSwitch(page)).toHaveAttribute('aria-checked', 'true');
  await expect(pushSwitch(page)).toHaveAttribute('aria-checked', 'true');
  await recognitionSwitch(page).tap();
  await pushSwitch(page).tap();
  await expect(recognitionSwitch(page)).toHaveAttribute('aria-checked', 'false');
  await expect(pushSwitch(page)).toHaveAttribute('aria-checked', 'false');
  // A reload cuts off a write still under way; this one waits until the file holds both.
  await expect.poll(() => storedSwitches(page)).toEqual({ recognition: false, push: false });

  await page.reload();
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 15_000 });
  await reachSettings(page);
  await expect(recognitionSwitch(page)).toHaveAttribute('aria-checked', 'false');
  await expect(pushSwitch(page)).toHaveAttribute('aria-checked', 'false');
  // Turning just one back on gives a pair, true and false, that differs from both the defaults and
  // the first saved state. The second reload therefore shows that an on is stored as well as an
  // off, and that each switch keeps its own value.
  await recognitionSwitch(page).tap();
  await expect.poll(() => storedSwitches(page)).toEqual({ recognition: true, push: false });
  await page.reload();
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 15_000 });
  await reachSettings(page);
  await expect(recognitionSwitch(page)).toHaveAttribute('aria-checked', 'true');
  await expect(pushSwitch(page)).toHaveAttribute('aria-checked', 'false');
});

test('the export is one JSON file holding what the service exports, and none stays behind', async ({
  page,
  request,
}) => {
  const { token } = await openSettings(page, request, [{ title: 'Плед', wish: true }]);
  // The card reaches the service first, so the export has it.
  await expect
    .poll(
      async () =>
        (
          (await (await request.get(endpoints.exportData.path, { headers: bearer(token) })).json()) as {
            cards: unknown[];
          }
        ).cards.length,
      {
        timeout: 15_000,
      },
    )
    .toBe(1);
  // The wait is set up before the tap, because a download that began in between would be missed.
  const saved = page.waitForEvent('download');
  await page.getByRole('button', { name: /Выгрузить мои данные/ }).tap();
  const download = await saved;
  expect(download.suggestedFilename()).toBe('tovik-data.json');
  const text = await readFile(await download.path(), 'utf8');
  const exported = JSON.parse(text) as Record<string, unknown>;
  // Parsing and writing again with two-space indentation gives the same text only if the file was
  // written that way. A compact {"cards":[]} would come back spread over several lines and fail.
  expect(text).toBe(JSON.stringify(exported, null, 2));
  const served = (await (
    await request.get(endpoints.exportData.path, { headers: bearer(token) })
  ).json()) as Record<string, unknown>;
  // The two exports are made at different moments, so their exported_at values may differ;
  // everything else has to match.
  const { exported_at: _shared, ...sharedRest } = exported;
  const { exported_at: _served, ...servedRest } = served;
  expect(sharedRest).toEqual(servedRest);
  await expect(page.getByText('Файл tovik-data.json сохранён в загрузки.')).toBeVisible();
  // Polled because the file may be removed a little after the message appears.
  await expect.poll(() => exportFileLeft(page)).toBe(false);
});

test('deleting the account wipes the device and the service and shows the login', async ({
  page,
  request,
}) => {
  const { token } = await openSettings(page, request, [{ title: 'Плед' }, { title: 'Книга' }]);
  await page.getByRole('button', { name: /Удалить аккаунт/ }).tap();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Удалить аккаунт?')).toBeVisible();
  await expect(dialog.getByText(/Отменить это будет нельзя\./)).toBeVisible();
  await checkScreenInBothSchemes(page, 'settings-delete');
  await dialog.getByRole('button', { name: 'Отмена' }).tap();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The token is still accepted after the cancel. This also gives the 401 below its meaning: the
  // same token worked until the deletion.
  expect((await request.get(endpoints.me.path, { headers: bearer(token) })).status()).toBe(200);

  await page.getByRole('button', { name: /Удалить аккаунт/ }).tap();
  await page.getByRole('dialog').getByRole('button', { name: 'Удалить навсегда' }).tap();
  // This device never finished the intro, so it comes before the login.
  await page.getByRole('button', { name: 'Пропустить' }).tap({ timeout: 15_000 });
  await expect(page.getByRole('button', { name: 'Получить код' })).toBeVisible();
  expect((await request.get(endpoints.me.path, { headers: bearer(token) })).status()).toBe(401);

  // The seed page reads the same browser storage the app used, so an empty list here means the
  // cards are gone from the device, not just hidden behind the login.
  await page.goto('/dev/home_seed.html');
  await expect(page.locator('#status')).toHaveText('готово');
  expect(await page.evaluate(() => window.homeSeed!.titles())).toEqual([]);
});
