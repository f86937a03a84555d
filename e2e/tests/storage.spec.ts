/*
 * Stores cards and a session through the storage harness page, then reads them back after a reload
 * or after the whole browser was closed and reopened. A single PersistentProfile lies under both
 * browser runs, which is how the second finds what the first wrote. Its removal sits in a finally
 * block, so it runs after a failed check too.
 */
import { expect, test, type Page } from '@playwright/test';
import { PersistentProfile } from '../support/persistent_browser';

async function openHarness(page: Page) {
  await page.goto('/dev/storage.html');
  await expect(page.locator('#status')).toHaveText('готово');
}

test('cards and the session survive a reload and a browser restart; the token is sealed on disk', async ({
  baseURL,
}) => {
  const profile = new PersistentProfile(baseURL!);
  try {
    let context = await profile.open();
    let page = context.pages()[0] ?? (await context.newPage());
    await openHarness(page);
    await page.evaluate(() => window.storageHarness!.addCard('Настольная лампа'));
    await page.evaluate(() => window.storageHarness!.saveSession('secret-token-5d1f', 'lamp@tovik.ru'));
    const onDisk = await page.evaluate(() => window.storageHarness!.sessionFileText());
    // The file must not show the token, yet loadSession returns it after the restart, so it is
    // stored in a form the app can open again.
    expect(onDisk).not.toContain('secret-token-5d1f');
    expect(JSON.parse(onDisk)).toMatchObject({ email: 'lamp@tovik.ru', name: null, phone: null });

    await page.reload();
    await openHarness(page);
    expect(await page.evaluate(() => window.storageHarness!.titles())).toEqual(['Настольная лампа']);
    await context.close();

    context = await profile.open();
    page = context.pages()[0] ?? (await context.newPage());
    await openHarness(page);
    await page.evaluate(() => window.storageHarness!.addCard('Плед'));
    // The newer card comes first, and the older one is still there from before the restart.
    expect(await page.evaluate(() => window.storageHarness!.titles())).toEqual(['Плед', 'Настольная лампа']);
    expect(await page.evaluate(() => window.storageHarness!.loadSession())).toEqual({
      token: 'secret-token-5d1f',
      email: 'lamp@tovik.ru',
    });
    await context.close();
  } finally {
    profile.remove();
  }
});
