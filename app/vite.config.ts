/// <reference types="vitest/config" />
import { resolve } from 'node:path';
import { readdirSync, readFileSync } from 'node:fs';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import prefresh from '@prefresh/vite';
import { precompress } from './build_tools/precompress';
import { firstScreenChunk } from './build_tools/first_screen_chunk';
import { preloadChunks } from './build_tools/preload_chunks';
import { withoutOpfsProxy } from './build_tools/without_opfs_proxy';
import { bootSplashStyle, inlineBootIcon } from './src/config/boot_splash';
import { themeColorTags, webManifest } from './src/config/web_manifest';

// Development pages (the kit page, test harnesses) are built only when asked for,
// so a production build carries none of them.
const devPages = process.env.TOVIK_DEV_PAGES === '1';
const devInputs = devPages
  ? Object.fromEntries(
      readdirSync(resolve(import.meta.dirname, 'dev'))
        .filter((f) => f.endsWith('.html'))
        .map((f) => [`dev_${f.replace('.html', '')}`, resolve(import.meta.dirname, 'dev', f)]),
    )
  : {};

// The oldest browser the app runs in: Chrome for Android 108, the first whose OPFS sync access
// handles (the card database's file system, in a worker) are fully synchronous. Scripts and
// styles are built for it; README names it too.
const browserFloor = 'chrome108';

const firstScreen = firstScreenChunk('/src/main.tsx');

// The app is written against React's API and runs on preact/compat, a much smaller renderer:
// every import of React (ours and the libraries', mobx-react-lite's) resolves to it, and JSX
// compiles to its runtime. The types stay React's.
const compat = resolve(import.meta.dirname, 'src/react_on_preact.ts');
const reactOnPreact = [
  { find: /^react$/, replacement: compat },
  { find: /^react-dom$/, replacement: compat },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/compat/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/compat/jsx-dev-runtime' },
];

export default defineConfig({
  resolve: { alias: reactOnPreact },
  oxc: { jsx: { runtime: 'automatic', importSource: 'react' } },
  plugins: [
    // Fast refresh in development: an edited component redraws in place and keeps its state.
    // Tests run the components as they ship.
    process.env.VITEST ? null : await prefresh(),
    { name: 'tovik-theme-color', transformIndexHtml: () => [...themeColorTags(), bootSplashStyle()] },
    {
      name: 'tovik-boot-icon',
      apply: 'build',
      transformIndexHtml: (html, context) =>
        context.path === '/index.html'
          ? inlineBootIcon(html, readFileSync(resolve(import.meta.dirname, 'public/icon.svg'), 'utf8'))
          : html,
    },
    VitePWA({
      // Our own worker: besides the precache it takes notification taps and shared content.
      strategies: 'injectManifest',
      srcDir: 'src/platform/service_worker',
      filename: 'sw.ts',
      // A new worker waits for the page's word (the update banner); the page registers it itself.
      registerType: 'prompt',
      injectRegister: false,
      manifest: {
        ...webManifest,
        icons: [...webManifest.icons],
        // Pictures and texts with shop links shared from other apps; the worker keeps them.
        share_target: {
          action: '/share-target',
          method: 'POST',
          enctype: 'multipart/form-data',
          params: {
            title: 'title',
            text: 'text',
            url: 'url',
            files: [{ name: 'files', accept: ['image/*'] }],
          },
        },
      },
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,svg,png,woff2,wasm}'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        rollupFormat: 'iife',
      },
    }),
    firstScreen.plugin,
    preloadChunks(['src/screens/intro/intro_screen.tsx'], ['src/screens/guest_list/guest_list_screen.tsx']),
    precompress(),
  ],
  define: { __TOVIK_TEST_BUILD__: JSON.stringify(devPages) },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es', plugins: () => [withoutOpfsProxy()] },
  build: {
    target: browserFloor,
    rollupOptions: {
      input: { index: resolve(import.meta.dirname, 'index.html'), ...devInputs },
      output: { codeSplitting: { groups: [firstScreen.group] } },
    },
  },
});
