// A browser profile on disk that a test can close and open again, as a phone keeps its data.
import { chromium, type BrowserContext } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium, quietChromiumArgs } from '../../tools/find_chromium.mjs';

export class PersistentProfile {
  readonly dir = mkdtempSync(join(tmpdir(), 'tovik-profile-'));

  constructor(private readonly baseURL: string) {}

  open(): Promise<BrowserContext> {
    return chromium.launchPersistentContext(this.dir, {
      executablePath: findChromium(),
      args: quietChromiumArgs,
      baseURL: this.baseURL,
      viewport: { width: 412, height: 915 },
      locale: 'ru-RU',
    });
  }

  remove(): void {
    rmSync(this.dir, { recursive: true, force: true });
  }
}
