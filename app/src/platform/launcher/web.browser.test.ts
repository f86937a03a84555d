/*
 * Runs the web launcher in a real browser through a host that records each call to open and can
 * answer null like a pop-up blocker. The tests check the boolean the launcher reports, the calls
 * that reached the host and the state of the real windows. The later group follows a reserved
 * window from the blank opening through being sent, cancelled or refused.
 */
import { describe, expect, it } from 'vitest';
import { createWebLauncher } from './web';

/** The real window, with every call to open recorded and optionally refused. */
function recordingHost(refuse = false) {
  // Attempts, refused ones included; `opened` holds only windows that really exist, so the two
  // lists can differ in length.
  const calls: string[] = [];
  const opened: Window[] = [];
  const host = {
    open(url?: string | URL, target?: string) {
      calls.push(String(url));
      if (refuse) return null;
      const win = window.open(url, target);
      if (win) opened.push(win);
      return win;
    },
  };
  return { host, calls, opened };
}

describe('web launcher', () => {
  it('opens an https address in a new window that cannot reach back', async () => {
    const { host, calls, opened } = recordingHost();
    // An address of the page's own origin needs no outside network.
    const url = `${location.origin}/__launcher_probe?x=1`;
    await expect(createWebLauncher(host).open(url)).resolves.toBe(true);
    expect(calls).toEqual([url]);
    expect(opened[0]?.opener).toBeNull();
    opened.forEach((w) => w.close());
  });

  it('reports a refused window as false', async () => {
    const { host } = recordingHost(true);
    await expect(createWebLauncher(host).open('https://t.me/tovik_bot')).resolves.toBe(false);
  });

  it.each(['javascript:alert(document.domain)', 'intent://x#Intent;end', 'data:text/html,hi'])(
    'never hands %s to the browser',
    async (url) => {
      const { host, calls } = recordingHost();
      const launcher = createWebLauncher(host);
      await expect(launcher.open(url)).resolves.toBe(false);
      await expect(launcher.canOpen(url)).resolves.toBe(false);
      // False alone could also mean the browser refused; the empty list shows the address was
      // stopped before window.open.
      expect(calls).toEqual([]);
    },
  );

  it('answers that a tg address cannot be opened, so the web link is used instead', async () => {
    const launcher = createWebLauncher(recordingHost().host);
    // The tg scheme passes openableAddress, so this false comes from canOpen's own extra check;
    // `open` has no such check.
    await expect(launcher.canOpen('tg://resolve?domain=tovik_bot')).resolves.toBe(false);
    await expect(launcher.canOpen('https://t.me/tovik_bot')).resolves.toBe(true);
    await expect(launcher.canOpen('mailto:a@b.c')).resolves.toBe(true);
  });

  describe('a window reserved on the tap', () => {
    it('opens at once, blank, and goes to the address when it comes', async () => {
      const { host, calls, opened } = recordingHost();
      const pending = createWebLauncher(host).reserve();
      // Nothing is awaited between reserve and this line, so the window must have been requested
      // synchronously, while the tap still counts.
      expect(calls).toEqual(['']);
      // Same origin here is required: reading location.href of a window on another origin throws.
      const url = `${location.origin}/__launcher_probe?reserved=1`;
      await expect(pending.open(url)).resolves.toBe(true);
      // Setting location.href only starts the navigation, and open resolves before it finishes,
      // hence the poll.
      await expect.poll(() => opened[0]?.location.href).toBe(url);
      expect(opened[0]?.opener).toBeNull();
      // Sent once: a second address and a late cancel change nothing.
      await expect(pending.open(`${location.origin}/__launcher_probe?again=1`)).resolves.toBe(false);
      pending.cancel();
      expect(opened[0]?.closed).toBe(false);
      // Still one call: the address went through the reserved window's location, not through a
      // second window.open.
      expect(calls).toEqual(['']);
      opened.forEach((w) => w.close());
    });

    it.each([
      ['cancelled', (p: ReturnType<ReturnType<typeof createWebLauncher>['reserve']>) => void p.cancel()],
      [
        'given an address never opened',
        (p: ReturnType<ReturnType<typeof createWebLauncher>['reserve']>) =>
          void p.open('javascript:alert(1)'),
      ],
    ])('is closed when %s', async (_name, settle) => {
      const { host, opened } = recordingHost();
      const pending = createWebLauncher(host).reserve();
      // The promise from open is dropped by `void`, so the outcome is read from the window itself.
      settle(pending);
      await expect.poll(() => opened[0]?.closed).toBe(true);
    });

    it('tries the address once more when even the blank window was refused', async () => {
      const { host, calls } = recordingHost(true);
      await expect(createWebLauncher(host).reserve().open('https://t.me/tovik_bot')).resolves.toBe(false);
      // The null answer to '' leaves no window to send, so open falls back to a direct window.open
      // with the address, which is refused as well.
      expect(calls).toEqual(['', 'https://t.me/tovik_bot']);
    });
  });
});
