import { defineConfig } from '@playwright/test';
import { findChromium, quietChromiumArgs } from '../tools/find_chromium.mjs';

export const servicePort = Number(process.env.TOVIK_E2E_PORT ?? 18787);

export default defineConfig({
  testDir: './tests',
  outputDir: '../test-results/playwright-output',
  fullyParallel: false,
  workers: 2,
  retries: 0,
  timeout: 60_000,
  // A busy test machine can take seconds to start the app (its database, a first sync): waits
  // for what must appear get room; what must not appear is still checked as before.
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: '../test-results/playwright.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${servicePort}`,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    locale: 'ru-RU',
    timezoneId: 'Europe/Moscow',
    launchOptions: { executablePath: findChromium(), args: quietChromiumArgs },
  },
  webServer: {
    command: 'node support/serve_for_tests.mjs',
    url: `http://127.0.0.1:${servicePort}/v1/health`,
    reuseExistingServer: false,
    timeout: 180_000,
    stdout: 'pipe',
    env: { TOVIK_PORT: String(servicePort) },
    // A stop the script passes on to the service (in a process group of its own) and waits
    // for; a bare kill of the script's group would leave the service running.
    gracefulShutdown: { signal: 'SIGTERM', timeout: 15_000 },
  },
});
