// Waiting for a screen to come to rest, so a screenshot or a check sees it as it stays.
import type { Page } from '@playwright/test';

/** Resolves when every finite animation on the page has finished (endless ones are left running). */
export async function animationsSettled(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}
