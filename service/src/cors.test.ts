// An app served from another origin may call the API only when that origin is configured.
import { afterEach, describe, expect, it } from 'vitest';
import type { TestService } from './testing/test_service';
import { createTestService } from './testing/test_service';
import { readConfig } from './config';

let service: TestService;
afterEach(() => service.close());

const preflight = (origin: string) =>
  service.app.request('/v1/wishlist/link', {
    method: 'OPTIONS',
    headers: {
      origin,
      'access-control-request-method': 'GET',
      'access-control-request-headers': 'authorization',
    },
  });

describe('CORS', () => {
  it('answers a configured origin and no other', async () => {
    service = createTestService({ config: { corsOrigins: ['https://app.example'] } });
    const allowed = await preflight('https://app.example');
    expect(allowed.headers.get('access-control-allow-origin')).toBe('https://app.example');
    expect(allowed.headers.get('access-control-allow-headers')).toMatch(/authorization/);
    expect((await preflight('https://evil.example')).headers.get('access-control-allow-origin')).toBeNull();
  });

  it('allows no origin by default', async () => {
    service = createTestService();
    expect((await preflight('https://app.example')).headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('public URL and CORS settings', () => {
  it.each([
    // A public address needs mail: it ends development mode.
    [
      { TOVIK_PUBLIC_URL: 'https://tovik.example/', TOVIK_SMTP_URL: 'smtp://mail.example.org' },
      { publicUrl: 'https://tovik.example', corsOrigins: [] },
    ],
    [
      { TOVIK_CORS_ORIGINS: 'https://a.example, http://localhost:5173' },
      { publicUrl: null, corsOrigins: ['https://a.example', 'http://localhost:5173'] },
    ],
  ])('reads %j', (env, expected) => {
    expect(readConfig(env)).toMatchObject(expected);
  });

  it.each([
    { TOVIK_PUBLIC_URL: 'tovik.example' },
    { TOVIK_PUBLIC_URL: 'ftp://x' },
    { TOVIK_CORS_ORIGINS: 'https://a.example/path' },
    { TOVIK_CORS_ORIGINS: '*' },
  ])('refuses %j at start', (env) => {
    expect(() => readConfig(env)).toThrow(/TOVIK_/);
  });
});
