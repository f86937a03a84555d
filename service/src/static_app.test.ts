// The built app, its service worker and manifest, and the privacy page, fetched over a real port.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningTestService } from './testing/test_service';
import { startTestService } from './testing/test_service';

let appDir: string;
let service: RunningTestService;

beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'tovik-app-'));
  mkdirSync(join(appDir, 'assets'));
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Товик?</title>');
  writeFileSync(join(appDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(join(appDir, 'manifest.webmanifest'), '{"name":"Товик?"}');
  writeFileSync(join(appDir, 'assets', 'index-abc123.js'), 'console.log(1)');
  service = await startTestService({ config: { appDir } });
});

afterAll(async () => {
  await service.close();
  rmSync(appDir, { recursive: true, force: true });
});

const get = (path: string) => fetch(`${service.baseUrl}${path}`);

describe('serving the app', () => {
  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache', 'Товик?'],
    ['/sw.js', 'text/javascript; charset=utf-8', 'no-cache', 'addEventListener'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', 'no-cache', '"name"'],
    [
      '/assets/index-abc123.js',
      'text/javascript; charset=utf-8',
      'public, max-age=31536000, immutable',
      'console',
    ],
    ['/item/42', 'text/html; charset=utf-8', 'no-cache', '<title>Товик?</title>'],
  ])('GET %s', async (path, type, cache, text) => {
    const response = await get(path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    expect(response.headers.get('cache-control')).toBe(cache);
    expect(await response.text()).toContain(text);
  });

  it('serves a privacy text in Russian', async () => {
    const response = await get('/privacy.html');
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    const page = await response.text();
    expect(page).toContain('lang="ru"');
    expect(page).toMatch(/удалить аккаунт/);
  });

  it.each(['/missing.js', '/v1/nothing', '/..%2Fpackage.json'])('answers 404 JSON for %s', async (path) => {
    const response = await get(path);
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ error: 'Такого адреса нет.' });
  });

  it('keeps the shell fresh when the app directory itself lies under a folder named assets', async () => {
    const nested = join(appDir, 'assets', 'dist');
    mkdirSync(nested);
    writeFileSync(join(nested, 'index.html'), '<!doctype html><title>Товик?</title>');
    const other = await startTestService({ config: { appDir: nested } });
    try {
      const response = await fetch(`${other.baseUrl}/`);
      expect(response.headers.get('cache-control')).toBe('no-cache');
    } finally {
      await other.close();
    }
  });

  it('answers the API on the same port', async () => {
    const response = await fetch(`${service.baseUrl}/v1/sync`, { method: 'POST', body: '{}' });
    expect(response.status).toBe(401);
  });
});
