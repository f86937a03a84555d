import { expect, test } from '@playwright/test';

test('a first run shows the intro, then the login, and remembers the intro after a reload', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  await expect(page).toHaveTitle('Товик?');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ru');
  await expect(page.locator('[data-scaffold="intro"]')).toBeVisible();
  await page.getByRole('button', { name: 'Дальше' }).click();
  await expect(page.locator('[data-scaffold="login"]')).toBeVisible();
  await page.reload();
  await expect(page.locator('[data-scaffold="login"]')).toBeVisible();
  expect(errors).toEqual([]);
});

test('the whole UI is drawn 1.5 times larger than its logical size', async ({ page }) => {
  await page.goto('/');
  const frame = page.locator('.app-frame');
  await expect(frame).toBeVisible();
  const box = await frame.boundingBox();
  expect(box).toMatchObject({ x: 0, y: 0, width: 412 });
  const logicalWidth = await frame.evaluate((el) => (el as HTMLElement).offsetWidth);
  expect(logicalWidth).toBeCloseTo(412 / 1.5, 0);
});

test.describe('dark system mode', () => {
  test.use({ colorScheme: 'dark' });
  test('follows the system mode', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('.app-frame')).toHaveAttribute('data-theme', 'dark');
  });
});
