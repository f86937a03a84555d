// The built app served by the local service on a free loopback port, for the benchmarks that
// drive Chromium: built into a scratch folder, and stopped and removed again by `stop`.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { endpoints } from '@tovik/shared/api/endpoints';
import type { Browser, BrowserContext } from 'playwright';
import { startService } from '../../tools/child_processes.mjs';
import { freePort } from '../../tools/free_port.mjs';

const root = resolve(import.meta.dirname, '../..');

export interface BenchService {
  /** The service's address, e.g. http://127.0.0.1:40123. */
  base: string;
  /** The folder of the built app the service serves. */
  appDir: string;
  waitUntilUp(): Promise<void>;
  /**
   * A new account signed in with the development code the service hands back; the day's bonus
   * is drawn at once, so its offer does not cover the screen being measured.
   */
  signIn(tag?: string): Promise<{ token: string; email: string }>;
  stop(): Promise<void>;
}

/**
 * Builds the app (with its development pages unless `devPages` is false: a build as shipped)
 * and starts the service on it; `name` tags the scratch folder, `env` adds settings of the
 * service's own.
 */
export async function startBenchService(
  name: string,
  options: { devPages?: boolean; env?: Record<string, string> } = {},
): Promise<BenchService> {
  const env = options.env ?? {};
  const work = mkdtempSync(join(tmpdir(), `tovik-bench-${name}-`));
  const appDir = join(work, 'app');
  const built = spawnSync(
    'npx',
    ['vite', 'build', '--outDir', appDir, '--emptyOutDir', '--logLevel', 'error'],
    {
      cwd: join(root, 'app'),
      stdio: 'inherit',
      env: { ...process.env, TOVIK_DEV_PAGES: options.devPages === false ? '0' : '1' },
    },
  );
  if (built.status !== 0) {
    rmSync(work, { recursive: true, force: true });
    throw new Error('the app did not build');
  }
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  // Stopped by `stop`; should the process end any other way, the helper stops it.
  const service = startService({
    stdio: 'ignore',
    env: {
      ...process.env,
      ...env,
      TOVIK_PORT: String(port),
      TOVIK_DATA_DIR: join(work, 'data'),
      TOVIK_APP_DIR: appDir,
    },
  });
  const post = (path: string, body: object) =>
    fetch(base + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  return {
    base,
    appDir,
    async waitUntilUp() {
      for (let i = 0; i < 300; i++) {
        try {
          if ((await fetch(base + endpoints.health.path)).ok) return;
        } catch {
          // not listening yet
        }
        await new Promise((r) => setTimeout(r, 100));
      }
      throw new Error('the service did not start');
    },
    async signIn(tag = 'user') {
      const email = `bench-${tag}-${Date.now()}@tovik.test`;
      const { code } = (await (await post(endpoints.requestCode.path, { email })).json()) as {
        code?: string;
      };
      if (!code) throw new Error('the service is not in development mode');
      const { token } = (await (await post(endpoints.verify.path, { email, code })).json()) as {
        token: string;
      };
      await fetch(base + endpoints.bonusClaim.path, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}` },
      });
      return { token, email };
    },
    async stop() {
      await service.stop();
      rmSync(work, { recursive: true, force: true });
    },
  };
}

/** A browser context shaped like the phone the app is made for, Russian and touch-driven. */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    locale: 'ru-RU',
  });
  // tsx names the functions it compiles with a helper that pages evaluated here lack.
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  return context;
}
