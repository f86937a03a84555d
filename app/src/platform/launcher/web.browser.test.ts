import { describe, expect, it } from 'vitest';
import { createWebLauncher } from './web';

/** The real window, with every call to open recorded and optionally refused. */
function recordingHost(refuse = false) {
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
      expect(calls).toEqual([]);
    },
  );

  it('answers that a tg address cannot be opened, so the web link is used instead', async () => {
    const launcher = createWebLauncher(recordingHost().host);
    await expect(launcher.canOpen('tg://resolve?domain=tovik_bot')).resolves.toBe(false);
    await expect(launcher.canOpen('https://t.me/tovik_bot')).resolves.toBe(true);
    await expect(launcher.canOpen('mailto:a@b.c')).resolves.toBe(true);
  });
});
