/// <reference types="vitest/config" />
import { resolve } from 'node:path';
import { readdirSync } from 'node:fs';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { precompress } from './build_tools/precompress';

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

export default defineConfig({
  plugins: [
    react(),
    VitePWA({
      // Our own worker: besides the precache it takes notification taps and shared content.
      strategies: 'injectManifest',
      srcDir: 'src/platform/service_worker',
      filename: 'sw.ts',
      registerType: 'autoUpdate',
      injectRegister: false,
      manifest: {
        name: 'Товик?',
        short_name: 'Товик?',
        lang: 'ru',
        start_url: '/',
        display: 'standalone',
        background_color: '#ffffff',
        theme_color: '#ffffff',
        icons: [{ src: '/icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' }],
        // Pictures and texts with shop links shared from other apps; the worker keeps them.
        share_target: {
          action: '/share-target',
          method: 'POST',
          enctype: 'multipart/form-data',
          params: { title: 'title', text: 'text', url: 'url', files: [{ name: 'files', accept: ['image/*'] }] },
        },
      },
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,svg,png,woff2,wasm}'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        rollupFormat: 'iife',
      },
    }),
    precompress(),
  ],
  define: { __TOVIK_TEST_BUILD__: JSON.stringify(devPages) },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    rollupOptions: { input: { index: resolve(import.meta.dirname, 'index.html'), ...devInputs } },
  },
});
