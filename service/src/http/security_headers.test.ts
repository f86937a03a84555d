/*
 * Checks that the security headers reach every kind of answer tried here, whether it succeeds or
 * fails. Ordinary answers share one helper that looks for the common set, while a photo is
 * uploaded and fetched back to check the stricter policy of its own route.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, onTestFinished } from 'vitest';
import { jpegBytes, sha256, wireCard } from '../testing/fixtures';
import { call, putPhoto } from '../testing/requests';
import type { TestService } from '../testing/test_service';
import { createTestService } from '../testing/test_service';

let service: TestService;
afterEach(() => service?.close());

const expectSecure = (response: Response) => {
  // The empty fallback turns a missing header into a failed match on the next line.
  const csp = response.headers.get('content-security-policy') ?? '';
  expect(csp).toContain("frame-ancestors 'none'");
  expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  expect(response.headers.get('referrer-policy')).toBe('no-referrer');
};

describe('security headers', () => {
  it('are on JSON answers, errors, unknown addresses and the built app', async () => {
    const appDir = mkdtempSync(join(tmpdir(), 'tovik-app-'));
    // Registered before anything else can fail, so the folder is removed even when an assertion
    // below throws.
    onTestFinished(() => rmSync(appDir, { recursive: true, force: true }));
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Товик?</title>');
    service = createTestService({ config: { appDir } });
    // Statuses are left unchecked on purpose of scope: only the headers matter, whether the body
    // is malformed, the token is absent or the page is not in the folder.
    for (const request of [
      service.app.request('/v1/health'),
      service.app.request('/v1/me'),
      service.app.request('/v1/nothing-here'),
      service.app.request('/v1/auth/verify', {
        method: 'POST',
        body: '{',
        headers: { 'content-type': 'application/json' },
      }),
      service.app.request('/'),
      service.app.request('/privacy.html'),
    ])
      expectSecure(await request);
    const csp = (await service.app.request('/')).headers.get('content-security-policy') ?? '';
    expect(csp).toContain("script-src 'self' 'wasm-unsafe-eval'");
  });

  it('serve photos with nosniff and a sandbox', async () => {
    service = createTestService();
    const token = await service.signIn('p@example.com');
    const bytes = jpegBytes();
    const hash = sha256(bytes);
    // The card naming the hash is synced first, then the bytes are uploaded under that hash and
    // read back with the same token.
    await call(service.app, token, 'POST', '/v1/sync', {
      cursor: 0,
      items: [wireCard({ photo_hash: hash })],
    });
    expect((await putPhoto(service.app, token, hash, bytes)).status).toBe(200);
    const photo = await service.app.request(`/v1/photos/${hash}`, {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(photo.status).toBe(200);
    expect(photo.headers.get('x-content-type-options')).toBe('nosniff');
    // The common policy has no sandbox directive, so finding one shows that securityHeaders left
    // the photo's own header in place.
    expect(photo.headers.get('content-security-policy')).toContain('sandbox');
  });
});
