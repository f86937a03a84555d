// Page model of the home screen, and the way a test gets there: a real sign-in code from the
// local service in development mode, the session and the cards stored by the seed page.
import { randomUUID } from 'node:crypto';
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { endpoints } from '../../shared/src/api/endpoints';
import { AppPage } from './app_page';

/** Signs a fresh account in on the service and returns its token. */
export async function signInOnService(
  request: APIRequestContext,
  options: { bonusDrawn?: boolean } = {},
): Promise<{ token: string; email: string }> {
  // Parallel workers start in the same millisecond; a second code for one address would void the first.
  const email = `home-${randomUUID()}@tovik.test`;
  const asked = await request.post(endpoints.requestCode.path, { data: { email } });
  expect(asked.ok()).toBe(true);
  const { code } = (await asked.json()) as { code?: string };
  expect(code, 'the service must run in development mode, without SMTP').toMatch(/^\d{6}$/);
  const verified = await request.post(endpoints.verify.path, { data: { email, code } });
  expect(verified.ok(), await verified.text()).toBe(true);
  const { token } = (await verified.json()) as { token: string };
  if (options.bonusDrawn ?? true) await drawBonus(request, token);
  return { token, email };
}

/**
 * Draws the day's bonus on the service, so the home screen's bonus offer does not cover the
 * screen in tests about something else.
 */
export async function drawBonus(request: APIRequestContext, token: string): Promise<void> {
  const drawn = await request.post(endpoints.bonusClaim.path, {
    headers: { authorization: `Bearer ${token}` },
  });
  expect(drawn.ok(), await drawn.text()).toBe(true);
}

export class HomePage extends AppPage {
  readonly root: Locator;
  readonly grid: Locator;
  readonly title: Locator;

  constructor(page: Page) {
    super(page);
    this.root = page.getByTestId('home');
    this.grid = page.getByTestId('home-grid');
    this.title = this.root.locator('.home-bar-title');
  }

  /** A signed-in user whose device holds these cards (the first one given is the oldest); the account is returned. */
  async seed(request: APIRequestContext, cards: HomeSeedCard[]): Promise<{ token: string; email: string }> {
    const { token, email } = await signInOnService(request);
    await this.signInAs({ token, email });
    await this.page.evaluate((list) => window.homeSeed!.addCards(list), cards);
    return { token, email };
  }

  /** The device signed in as an account that exists on the service, with no cards of its own yet. */
  async signInAs(account: { token: string; email: string }): Promise<void> {
    await this.page.goto('/dev/home_seed.html');
    await expect(this.page.locator('#status')).toHaveText('готово');
    await this.page.evaluate(([t, e]) => window.homeSeed!.signIn(t, e), [
      account.token,
      account.email,
    ] as const);
  }

  async open(): Promise<void> {
    await this.page.goto('/');
    // A cold start opens the device's database and syncs before the home shows.
    await expect(this.root).toBeVisible({ timeout: 15_000 });
    await this.page.evaluate(() => document.fonts.ready);
  }

  tile(title: string): Locator {
    return this.grid.getByRole('button', { name: title, exact: true });
  }

  /** Titles of the tiles drawn, in screen order. */
  async tileTitles(): Promise<string[]> {
    return this.grid.locator('.kit-tile-main').evaluateAll((els) =>
      els
        .map((el) => ({
          y: el.getBoundingClientRect().top,
          x: el.getBoundingClientRect().left,
          t: el.getAttribute('aria-label') ?? '',
        }))
        .sort((a, b) => a.y - b.y || a.x - b.x)
        .map((e) => e.t),
    );
  }

  chips(): Locator {
    return this.root.locator('.home-chips .kit-chip');
  }

  tab(label: string): Locator {
    return this.page.getByRole('tab', { name: label });
  }

  searchField(): Locator {
    return this.page.getByRole('searchbox', { name: 'Название или заметка' });
  }

  /** A long press, as the context-menu gesture the tile also takes. */
  async longPress(tile: Locator): Promise<void> {
    await tile.click({ button: 'right' });
  }

  async cardMenu(title: string, entry: string): Promise<void> {
    await this.longPress(this.tile(title));
    await this.button(entry).click();
  }

  /** The app sent to the background and brought back, as the page's visibility tells it. */
  async leaveAndReturn(): Promise<void> {
    await this.page.evaluate(() => {
      const become = (state: DocumentVisibilityState) => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
        document.dispatchEvent(new Event('visibilitychange'));
      };
      become('hidden');
      become('visible');
    });
  }
}
