// What every page model shares: buttons and dialogs by their names, and the Android back gesture.
import type { Locator, Page } from '@playwright/test';

export class AppPage {
  constructor(readonly page: Page) {}

  button(label: string): Locator {
    return this.page.getByRole('button', { name: label, exact: true });
  }

  dialog(name?: string | RegExp): Locator {
    return name === undefined ? this.page.getByRole('dialog') : this.page.getByRole('dialog', { name });
  }

  /** The Android back gesture: the browser's history back. */
  async back(): Promise<void> {
    await this.page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
  }
}
