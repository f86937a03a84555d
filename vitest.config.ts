import { defineConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import { findChromium, quietChromiumArgs } from './tools/find_chromium.mjs';

// Image decoding and loopback services are slow on a loaded CI machine; a hung test still fails.
const timeouts = { testTimeout: 30_000, hookTimeout: 30_000, expect: { poll: { timeout: 10_000 } } };

// The notification tray and the stand-in camera are shared by every page of the test browser:
// tests that use them run after the others, one file at a time.
const soloBrowserTests = [
  'src/platform/notifications/web.browser.test.ts',
  'src/platform/camera/web.browser.test.ts',
  'src/screens/capture/capture_screen.browser.test.tsx',
];

// Every package the browser tests load, bundled before the first test: a package found
// mid-run (zod/mini, reached only through the shared package) makes Vite reload the test page,
// which fails the test that was running on a machine with a cold cache.
// React's names resolve to preact/compat (see app/vite.config.ts).
const browserDeps = [
  'preact',
  'preact/hooks',
  'preact/compat',
  'preact/compat/client',
  'preact/compat/jsx-runtime',
  'preact/compat/jsx-dev-runtime',
  'preact/test-utils',
  'mobx',
  'mobx-react-lite',
  'zod/mini',
  'qrcode',
  'zxing-wasm/reader',
  'bwip-js/generic',
];

function browserProject(name: string, include: string[], exclude: string[], groupOrder: number) {
  const solo = groupOrder > 0;
  return {
    extends: './app/vite.config.ts',
    optimizeDeps: { include: browserDeps },
    test: {
      ...timeouts,
      name,
      root: './app',
      include,
      exclude,
      sequence: { groupOrder },
      fileParallelism: !solo,
      browser: {
        enabled: true,
        headless: true,
        screenshotFailures: false,
        provider: playwright({
          // Chromium's stand-in camera (a generated test pattern, permission granted) for the camera's tests.
          launchOptions: {
            executablePath: findChromium(),
            args: [
              ...quietChromiumArgs,
              '--use-fake-ui-for-media-stream',
              '--use-fake-device-for-media-stream',
            ],
          },
        }),
        instances: [{ browser: 'chromium' as const }],
      },
    },
  };
}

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
      browserProject('browser', ['src/**/*.browser.test.{ts,tsx}'], soloBrowserTests, 0),
      browserProject('browser-solo', soloBrowserTests, [], 1),
      {
        test: {
          ...timeouts,
          name: 'service',
          root: './service',
          include: ['src/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        test: {
          ...timeouts,
          name: 'shared',
          root: './shared',
          include: ['src/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        // The set-up and process handling of the scripts behind `npm start`, `npm test` and `npm run bench`.
        test: {
          ...timeouts,
          name: 'scripts',
          root: '.',
          include: ['scripts/**/*.test.mjs', 'tools/**/*.test.mjs'],
          environment: 'node',
        },
      },
    ],
  },
});
