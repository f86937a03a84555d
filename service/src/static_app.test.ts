// The built app, its service worker and manifest, and the privacy page, fetched over a real port.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import type { IncomingHttpHeaders } from 'node:http';
import { request } from 'node:http';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { wireCard } from './testing/fixtures';
import type { RunningTestService } from './testing/test_service';
import { startTestService } from './testing/test_service';

/**
 * Made once for the whole file and shared by its tests; the nested-folder test adds a directory
 * inside it, which goes away with the rest.
 */
let appDir: string;
let service: RunningTestService;

// The files must be on disk before the service starts: serveApp looks for index.html once, while
// it is being set up, and registers no route for the app when it is absent.
beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'tovik-app-'));
  mkdirSync(join(appDir, 'assets'));
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Товик?</title>');
  writeFileSync(join(appDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(join(appDir, 'manifest.webmanifest'), '{"name":"Товик?"}');
  writeFileSync(join(appDir, 'assets', 'index-abc123.js'), 'console.log(1)');
  // This script gets .br and .gz siblings, while index-abc123.js has none, so both ways of serving
  // an asset are covered.
  writeFileSync(join(appDir, 'assets', 'big-def456.js'), bigScript);
  writeFileSync(join(appDir, 'assets', 'big-def456.js.br'), brotliCompressSync(bigScript));
  writeFileSync(join(appDir, 'assets', 'big-def456.js.gz'), gzipSync(bigScript));
  service = await startTestService({ config: { appDir } });
});

afterAll(async () => {
  // The service stops first, so no request can still be reading the directory when it is removed.
  await service.close();
  rmSync(appDir, { recursive: true, force: true });
});

const get = (path: string) => fetch(`${service.baseUrl}${path}`);
/**
 * Declared below the hook that uses it, which works because beforeAll runs its callback only after
 * the whole module has been evaluated. The text holds 400 entries, from "строка 0" to "строка
 * 399".
 */
const bigScript = `export const texts = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `строка ${i}`))};`;

/** The raw answer: fetch would undo the coding before the test could see it. */
function rawRequest(path: string, headers: Record<string, string>, body?: string) {
  // Resolves once the body has ended and rejects on a connection error. Leaving out the body makes
  // the request a GET; giving one makes it a POST.
  return new Promise<{ headers: IncomingHttpHeaders; body: Buffer }>((done, fail) => {
    request(
      `${service.baseUrl}${path}`,
      { method: body === undefined ? 'GET' : 'POST', headers },
      (response) => {
        // Kept as bytes and joined at the end, since turning compressed data into text would
        // corrupt it.
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => done({ headers: response.headers, body: Buffer.concat(chunks) }));
      },
    )
      .on('error', fail)
      .end(body);
  });
}

describe('serving the app', () => {
  // Each row is path, content type, cache rule and a piece of the body. The last path has no
  // extension and matches no file, so it gets index.html, under the shell's no-cache rule.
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

  // The first row offers both gzip and br while both siblings exist, so it also pins the
  // preference for brotli. In the last row null means that no Accept-Encoding is sent, and
  // undefined that no Content-Encoding may come back.
  it.each([
    ['brotli', 'gzip, deflate, br', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', 'gzip, deflate', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['no coding', null, undefined, (b: Buffer) => b],
  ] as const)("sends the build's precompressed file as %s", async (_name, accept, coding, decode) => {
    const { headers, body } = await rawRequest(
      '/assets/big-def456.js',
      accept ? { 'accept-encoding': accept } : {},
    );
    expect(headers['content-encoding']).toBe(coding);
    // Expected for the uncoded answer too: a shared cache must know that the body depends on this
    // header, or it could hand a compressed copy to a client that cannot read it.
    expect(headers.vary).toMatch(/accept-encoding/i);
    expect(headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(decode(body).toString()).toBe(bigScript);
  });

  it('gzips a large JSON answer for a client that takes it, and only then', async () => {
    const token = await service.signIn('gzip@example.com');
    // Twenty cards with distinct titles and times from 1000 to 1019 make the answer large enough
    // to be compressed.
    const items = Array.from({ length: 20 }, (_, i) =>
      wireCard({ title: `Карточка ${i}`, updated_at: 1000 + i }),
    );
    // The answer to this push is not checked here; the count of 20 at the end of the test proves
    // that the cards were stored.
    await fetch(`${service.baseUrl}/v1/sync`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ cursor: 0, items }),
    });
    // Cursor 0 with no items asks for everything and stores nothing, so it can be called twice and
    // the two bodies compared.
    const pull = async (accept: string | null) => {
      const headers: Record<string, string> = {
        authorization: `Bearer ${token}`,
        'content-type': 'application/json',
      };
      if (accept !== null) headers['accept-encoding'] = accept;
      const answer = await rawRequest('/v1/sync', headers, JSON.stringify({ cursor: 0, items: [] }));
      return { coding: answer.headers['content-encoding'], body: answer.body };
    };
    // The client offers br as well, yet gzip is expected: unlike the build's files, this answer
    // has no brotli copy made beforehand.
    const zipped = await pull('gzip, br');
    expect(zipped.coding).toBe('gzip');
    const plain = await pull(null);
    expect(plain.coding).toBeUndefined();
    expect(JSON.parse(gunzipSync(zipped.body).toString())).toEqual(JSON.parse(plain.body.toString()));
    expect((JSON.parse(plain.body.toString()) as { items: unknown[] }).items).toHaveLength(20);
  });

  // No privacy.html is written to the app directory above, so the page has to come from the
  // service itself.
  it('serves a privacy text in Russian', async () => {
    const response = await get('/privacy.html');
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    const page = await response.text();
    expect(page).toContain('lang="ru"');
    expect(page).toMatch(/удалить аккаунт/);
  });

  // Three ways to miss: a name with an extension gets no fallback to the shell, /v1/ is refused
  // before files are looked at, and ..%2F survives URL parsing as one segment, then decodes to
  // ../package.json, which lies outside the app directory.
  it.each(['/missing.js', '/v1/nothing', '/..%2Fpackage.json'])('answers 404 JSON for %s', async (path) => {
    const response = await get(path);
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ error: 'Такого адреса нет.' });
  });

  // The cache rule must look at the path relative to the app directory. Here that is index.html,
  // although the full path contains assets/dist/index.html; judging by the full path would mark
  // the shell immutable for a year.
  it('keeps the shell fresh when the app directory itself lies under a folder named assets', async () => {
    const nested = join(appDir, 'assets', 'dist');
    mkdirSync(nested);
    writeFileSync(join(nested, 'index.html'), '<!doctype html><title>Товик?</title>');
    const other = await startTestService({ config: { appDir: nested } });
    try {
      const response = await fetch(`${other.baseUrl}/`);
      expect(response.headers.get('cache-control')).toBe('no-cache');
    } finally {
      // Runs even when the expectation fails, so the second service does not keep its port.
      await other.close();
    }
  });

  // A 401 rather than a 404 shows that the request reached the API route: the app's catch-all
  // handles only GET.
  it('answers the API on the same port', async () => {
    const response = await fetch(`${service.baseUrl}/v1/sync`, { method: 'POST', body: '{}' });
    expect(response.status).toBe(401);
  });
});
