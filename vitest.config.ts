import { defineConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import { findChromium, quietChromiumArgs } from './tools/find_chromium.mjs';

// Image decoding and loopback services are slow on a loaded CI machine; a hung test still fails.
const timeouts = { testTimeout: 30_000, hookTimeout: 30_000, expect: { poll: { timeout: 10_000 } } };

// Unit and integration tests run in Node; files named *.browser.test.* run in real Chromium.
export default defineConfig({
  test: {
    projects: [
      {
        extends: './app/vite.config.ts',
        test: {
          ...timeouts,
          name: 'app',
          root: './app',
          include: ['src/**/*.test.{ts,tsx}'],
          exclude: ['src/**/*.browser.test.{ts,tsx}'],
          environment: 'node',
        },
      },
      {
        extends: './app/vite.config.ts',
        test: {
          ...timeouts,
          name: 'browser',
          root: './app',
          include: ['src/**/*.browser.test.{ts,tsx}'],
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({
              // Chromium's stand-in camera (a generated test pattern, permission granted) for the camera's tests.
              launchOptions: {
                executablePath: findChromium(),
                args: [...quietChromiumArgs, '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
              },
            }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
      {
        test: { ...timeouts, name: 'service', root: './service', include: ['src/**/*.test.ts'], environment: 'node' },
      },
      {
        test: { ...timeouts, name: 'shared', root: './shared', include: ['src/**/*.test.ts'], environment: 'node' },
      },
    ],
  },
});
