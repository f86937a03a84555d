/*
 * Walks a new user from the intro through sign-in by code to the home tabs, then reloads, while
 * two recorders gather policy violations: a listener inside the page and the browser's console.
 * Both must end empty.
 */
import { randomUUID } from 'node:crypto';
import { expect, test } from '@playwright/test';

declare global {
  interface Window {
    cspViolations: string[];
  }
}

test('the app runs under the service Content-Security-Policy without a single violation', async ({
  page,
}) => {
  // Runs before the page's own scripts in every document, so the reload starts this array afresh;
  // consoleViolations lives in the test and spans both loads.
  await page.addInitScript(() => {
    window.cspViolations = [];
    document.addEventListener('securitypolicyviolation', (event) =>
      window.cspViolations.push(`${event.effectiveDirective} ${event.blockedURI} ${event.sourceFile}`),
    );
  });
  const consoleViolations: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) consoleViolations.push(message.text());
  });

  const answer = await page.goto('/');
  expect(answer?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
  await page.getByRole('button', { name: 'Пропустить' }).click();
  await page.getByLabel('Электронная почта').fill(`csp-${randomUUID()}@tovik.test`);
  await page.getByRole('button', { name: 'Получить код' }).click();
  // The code arrives in the field by itself; signing in must wait for its six digits.
  await expect(page.getByLabel('Код из письма')).toHaveValue(/^\d{6}$/);
  await page.getByRole('button', { name: 'Войти' }).click();
  await expect(page.getByRole('tab', { name: 'Мои вещи' })).toBeVisible();
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Мои вещи' })).toBeVisible();

  expect(await page.evaluate(() => window.cspViolations)).toEqual([]);
  expect(consoleViolations).toEqual([]);
});
