// How a session ends: a logout sends what is left first and asks when cards are still
// unsent; a session the service refuses closes every screen opened over home.
import { expect, test } from '@playwright/test';
import { endpoints } from '../../shared/src/api/endpoints';
import { HomePage } from '../support/home_page';
import { checkScreenInBothSchemes } from '../support/screen_check';
import { bearer, serviceTitles, tokenFor } from '../support/service_account';

test('a logout with an unsent card says so; staying, trying again and then leaving once it went', async ({
  page,
  request,
}) => {
  const home = new HomePage(page);
  // The service cannot be reached: the seeded card stays on the device.
  await page.route(`**${endpoints.sync.path}`, (route) => route.abort('internetdisconnected'));
  const { token, email } = await home.seed(request, [{ title: 'Плед' }]);
  await home.open();
  await page.getByRole('button', { name: 'Аккаунт' }).tap();
  await expect(page.getByRole('heading', { name: 'Аккаунт' })).toBeVisible();

  await page.getByRole('button', { name: 'Выйти из аккаунта' }).tap();
  await home.button('Выйти').tap();
  const unsent = home.dialog('Не всё отправлено');
  await expect(unsent).toContainText(
    '1 карточка ещё не ушла на сервер. Если выйти сейчас, она подождёт на этом телефоне, пока ты не войдёшь снова.',
  );
  await checkScreenInBothSchemes(page, 'logout-unsent');

  // Still offline: the question comes again.
  await unsent.getByRole('button', { name: 'Повторить' }).tap();
  await expect(home.dialog('Не всё отправлено')).toBeVisible();
  await home.dialog('Не всё отправлено').getByRole('button', { name: 'Остаться' }).tap();
  await expect(home.dialog()).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Аккаунт' })).toBeVisible();
  expect(await serviceTitles(request, token)).toEqual([]);

  await page.getByRole('button', { name: 'Выйти из аккаунта' }).tap();
  await home.button('Выйти').tap();
  await expect(home.dialog('Не всё отправлено')).toBeVisible();
  // The connection is back: the retry sends the card and the logout goes on by itself.
  await page.unroute(`**${endpoints.sync.path}`);
  await home.dialog('Не всё отправлено').getByRole('button', { name: 'Повторить' }).tap();
  await expect(home.button('Пропустить')).toBeVisible();
  await expect(home.dialog()).toHaveCount(0);
  expect(await serviceTitles(request, await tokenFor(request, email))).toEqual(['Плед']);
});

test('a card left unsent is logged out with anyway, on the word of the dialog', async ({ page, request }) => {
  const home = new HomePage(page);
  await page.route(`**${endpoints.sync.path}`, (route) => route.abort('internetdisconnected'));
  await home.seed(request, [{ title: 'Плед' }, { title: 'Кружка' }]);
  await home.open();
  await page.getByRole('button', { name: 'Аккаунт' }).tap();
  await page.getByRole('button', { name: 'Выйти из аккаунта' }).tap();
  await home.button('Выйти').tap();
  const unsent = home.dialog('Не всё отправлено');
  await expect(unsent).toContainText('2 карточки ещё не ушли на сервер.');
  await unsent.getByRole('button', { name: 'Всё равно выйти' }).tap();
  await expect(home.button('Пропустить')).toBeVisible();
});

test('a session the service refuses while the card screen is open returns to the root screen', async ({
  page,
  request,
}) => {
  const home = new HomePage(page);
  const { token } = await home.seed(request, [{ title: 'Плед' }]);
  await home.open();
  await expect.poll(() => serviceTitles(request, token)).toEqual(['Плед']);
  await home.tile('Плед').tap();
  const screen = page.getByTestId('item-screen');
  const shown = screen.locator('.item-page:not([aria-hidden="true"])');
  await expect(shown.getByRole('heading')).toHaveText('Плед');

  // The session ends elsewhere (a logout on another device, say); the next sync is refused.
  expect((await request.post(endpoints.logout.path, { headers: bearer(token) })).ok()).toBe(true);
  const refused = page.waitForResponse((r) => r.url().endsWith(endpoints.sync.path) && r.status() === 401);
  await shown.getByRole('switch', { name: 'Хочу в подарок' }).tap();
  await refused;

  await expect(home.button('Пропустить')).toBeVisible();
  await expect(screen).toHaveCount(0);
  await checkScreenInBothSchemes(page, 'session-refused-root');
});
