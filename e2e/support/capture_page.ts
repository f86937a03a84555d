// Page models of the capture and confirm screens.
import { expect, type Locator, type Page } from '@playwright/test';

export class CapturePage {
  readonly shutter: Locator;
  readonly gallery: Locator;
  readonly preview: Locator;

  constructor(readonly page: Page) {
    this.shutter = page.getByRole('button', { name: 'Сфотографировать', exact: true });
    this.gallery = page.getByRole('button', { name: 'Галерея' });
    this.preview = page.getByTestId('camera-preview');
  }

  /** Waits for the live picture: the video plays frames. */
  async waitLive(): Promise<void> {
    await expect(this.shutter).toBeVisible();
    await expect
      .poll(() => this.preview.locator('video').evaluate((v) => (v as HTMLVideoElement).videoWidth))
      .toBeGreaterThan(0);
  }

  /** Picks a file through the gallery button's system picker. */
  async pickFromGallery(file: string): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await this.gallery.click();
    await (await chooser).setFiles(file);
  }
}

export class ConfirmPage {
  readonly heading: Locator;
  readonly title: Locator;
  readonly save: Locator;
  readonly status: Locator;

  constructor(readonly page: Page) {
    this.heading = page.getByRole('heading', { name: 'Новая карточка' });
    this.title = page.getByLabel('Название');
    this.save = page.getByRole('button', { name: 'Сохранить' });
    this.status = page.locator('.conf-status, .conf-tip');
  }

  /** Waits until the first recognition pass is over. */
  async recognised(): Promise<void> {
    await expect(this.heading).toBeVisible();
    await expect(this.page.getByText('Иду по следу…')).toHaveCount(0, { timeout: 30_000 });
  }
}
