// A finger on the screen, through Chromium's own touch input (CDP), so the browser makes the
// same pointer, context-menu and click events it makes on a phone.
import type { CDPSession, Locator, Page } from '@playwright/test';

export class Finger {
  private constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
  ) {}

  static async on(page: Page): Promise<Finger> {
    return new Finger(page, await page.context().newCDPSession(page));
  }

  /** The centre of an element in the page's CSS pixels. */
  async centreOf(target: Locator): Promise<{ x: number; y: number }> {
    const box = await target.boundingBox();
    if (!box) throw new Error('the element is not on screen');
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }

  async down(x: number, y: number): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  }

  async move(x: number, y: number): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }

  async up(): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  async cancel(): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
  }

  /** Holds a finger on the element for the given time, then lifts it. */
  async hold(target: Locator, ms: number): Promise<void> {
    const { x, y } = await this.centreOf(target);
    await this.down(x, y);
    await this.page.waitForTimeout(ms);
    await this.up();
  }

  /** A finger drawn upwards from the element's centre by dy pixels: the content under it scrolls down. */
  async swipeUp(target: Locator, dy: number): Promise<void> {
    const { x, y } = await this.centreOf(target);
    await this.down(x, y);
    const steps = 12;
    for (let i = 1; i <= steps; i++) {
      await this.move(x, y - (dy * i) / steps);
      await this.page.waitForTimeout(16);
    }
    await this.up();
  }

  /**
   * A finger drawn sideways across the element's centre by dx pixels (negative is to the left)
   * in `steps` moves over `ms`, starting and ending on the screen, and lifted at once. Each
   * event carries the time the finger made it, so the speed the page sees does not depend on
   * how fast a busy machine delivers them.
   */
  async swipeSideways(target: Locator, dx: number, ms = 200, steps = 12): Promise<void> {
    const centre = await this.centreOf(target);
    const x = centre.x - dx / 2;
    const y = centre.y;
    const began = Date.now();
    const at = (offsetMs: number) => (began + offsetMs) / 1000;
    await this.cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x, y }],
      timestamp: at(0),
    });
    for (let i = 1; i <= steps; i++) {
      if (i > 1) await this.page.waitForTimeout(ms / steps);
      await this.cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: x + (dx * i) / steps, y }],
        timestamp: at((ms * i) / steps),
      });
    }
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: at(ms) });
  }
}
