// What another app's share does to the installed app, for browser tests.
import type { Page } from '@playwright/test';

export interface SharedForm {
  title?: string;
  text?: string;
  url?: string;
  /** A picture file: name, type and bytes. */
  picture?: { name: string; type: string; bytes: number[] };
}

/** What another app's share does: a multipart POST navigation to the manifest's share target. */
export async function share(page: Page, form: SharedForm): Promise<void> {
  const manifest = (await (await page.request.get('/manifest.webmanifest')).json()) as {
    share_target: { action: string };
  };
  const target = manifest.share_target.action;
  // Shared from another page of the app, so the arrival at the start address is a change.
  await page.goto('/?before-share');
  await Promise.all([
    page.waitForURL((url) => url.pathname === '/' && url.search === ''),
    page.evaluate(
      ([action, f]) => {
        const el = document.createElement('form');
        el.method = 'post';
        el.enctype = 'multipart/form-data';
        el.action = action;
        for (const name of ['title', 'text', 'url'] as const) {
          const value = f[name];
          if (value === undefined) continue;
          const input = Object.assign(document.createElement('input'), { type: 'hidden', name, value });
          el.append(input);
        }
        if (f.picture) {
          const input = Object.assign(document.createElement('input'), { type: 'file', name: 'files' });
          const files = new DataTransfer();
          files.items.add(
            new File([new Uint8Array(f.picture.bytes)], f.picture.name, { type: f.picture.type }),
          );
          input.files = files.files;
          el.append(input);
        }
        document.body.append(el);
        // After this evaluation has answered: the submit replaces the page.
        setTimeout(() => el.submit(), 0);
      },
      [target, form] as const,
    ),
  ]);
}
