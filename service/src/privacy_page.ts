// The privacy text at "/privacy.html"; it is served even when no built app is present.
import { readFileSync } from 'node:fs';
import type { Hono } from 'hono';

const page = readFileSync(new URL('../public/privacy.html', import.meta.url), 'utf8');

export function servePrivacyPage(app: Hono): void {
  app.get('/privacy.html', (c) => c.html(page, 200, { 'cache-control': 'no-cache' }));
}
