/*
 * Takes the app from its very first screen to a signed-in home, then checks how the UI is drawn:
 * its scale and its dark theme. The tests are independent, each starting at the root address with
 * a fresh page. The first is one continuous walk in which each step needs the screen opened by the
 * step before.
 */
import { randomUUID } from 'node:crypto';
import { expect, test } from '@playwright/test';

test('a newcomer goes from the intro to the login to home, and a reload keeps the session', async ({
  page,
}) => {
  // The listener goes on before the first navigation, or errors thrown during startup would be
  // missed.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  await expect(page).toHaveTitle('Товик?');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ru');
  await expect(page.getByRole('heading', { name: 'Знакомься - Товик' })).toBeVisible();
  await page.getByRole('button', { name: 'Дальше' }).click();
  await page.getByRole('button', { name: 'Начать' }).click();

  // A random address makes each run a new account.
  await page.getByLabel('Электронная почта').fill(`road-${randomUUID()}@tovik.test`);
  await page.getByRole('button', { name: 'Получить код' }).click();
  // Without a mail server the service hands the code back and the field is filled with it.
  await expect(page.getByLabel('Код из письма')).toHaveValue(/^\d{6}$/);
  await page.getByRole('button', { name: 'Войти' }).click();
  await expect(page.getByRole('tab', { name: 'Мои вещи' })).toBeVisible();

  await page.reload();
  await expect(page.getByRole('tab', { name: 'Мои вещи' })).toBeVisible();
  expect(errors).toEqual([]);
});

test('the whole UI is drawn 1.5 times larger than its logical size', async ({ page }) => {
  await page.goto('/');
  const scaled = page.locator('.tovik-scaled');
  await expect(page.getByRole('heading', { name: 'Знакомься - Товик' })).toBeVisible();
  const box = await scaled.boundingBox();
  expect(box).toMatchObject({ x: 0, y: 0, width: 412 });
  const logicalWidth = await scaled.evaluate((el) => (el as HTMLElement).offsetWidth);
  // 412 / 1.5 is 274.67 and offsetWidth is a whole number, so 275 passes: precision 0 allows a
  // difference below 0.5.
  expect(logicalWidth).toBeCloseTo(412 / 1.5, 0);
});

test.describe('dark system mode', () => {
  test.use({ colorScheme: 'dark' });
  test('follows the system mode', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('.tovik-frame')).toHaveAttribute('data-theme', 'dark');
  });
});
