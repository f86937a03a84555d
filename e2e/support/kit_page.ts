// Page model of the kit page: its demo buttons, the result line and the open dialog.
import { expect, type Locator, type Page } from '@playwright/test';
import { AppPage } from './app_page';

export class KitPage extends AppPage {
  readonly result: Locator;
  readonly visibleAgain: Locator;
  readonly scroller: Locator;

  constructor(page: Page) {
    super(page);
    this.result = page.getByTestId('kit-result');
    this.visibleAgain = page.getByTestId('kit-visible-again');
    this.scroller = page.locator('.kit-demo');
  }

  async open(theme?: 'light' | 'dark'): Promise<void> {
    await this.page.goto(theme ? `/dev/kit.html?theme=${theme}` : '/dev/kit.html');
    await expect(this.page.locator('.tovik-scaled')).toBeVisible();
    await this.page.evaluate(() => document.fonts.ready);
  }

  /** One of the page's demo buttons. */
  demo(label: string): Locator {
    return this.button(label);
  }

  async expectResult(text: string): Promise<void> {
    await expect(this.result).toHaveText(`Результат: ${text}`);
  }

  /** A tap on the dimmed area outside the dialog. */
  async tapOutside(): Promise<void> {
    await this.page.touchscreen.tap(12, 12);
  }

  async activeElementIsInside(locator: Locator): Promise<boolean> {
    return locator.evaluate((el) => el.contains(document.activeElement));
  }
}
