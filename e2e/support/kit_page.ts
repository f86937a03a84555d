// Page model of the kit page: its demo buttons, the result line and the open dialog.
import { expect, type Locator, type Page } from '@playwright/test';

export class KitPage {
  readonly result: Locator;
  readonly visibleAgain: Locator;
  readonly scroller: Locator;

  constructor(readonly page: Page) {
    this.result = page.getByTestId('kit-result');
    this.visibleAgain = page.getByTestId('kit-visible-again');
    this.scroller = page.locator('.kit-demo');
  }

  async open(theme?: 'light' | 'dark'): Promise<void> {
    await this.page.goto(theme ? `/dev/kit.html?theme=${theme}` : '/dev/kit.html');
    await expect(this.page.locator('.tovik-scaled')).toBeVisible();
    await this.page.evaluate(() => document.fonts.ready);
  }

  demo(label: string): Locator {
    return this.page.getByRole('button', { name: label, exact: true });
  }

  dialog(name?: string | RegExp): Locator {
    return name === undefined ? this.page.getByRole('dialog') : this.page.getByRole('dialog', { name });
  }

  async expectResult(text: string): Promise<void> {
    await expect(this.result).toHaveText(`Результат: ${text}`);
  }

  /** A tap on the dimmed area outside the dialog. */
  async tapOutside(): Promise<void> {
    await this.page.touchscreen.tap(12, 12);
  }

  /** The Android back gesture: the browser's history back. */
  async back(): Promise<void> {
    await this.page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
  }

  async activeElementIsInside(locator: Locator): Promise<boolean> {
    return locator.evaluate((el) => el.contains(document.activeElement));
  }
}
