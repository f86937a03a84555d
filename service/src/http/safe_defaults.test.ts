/*
 * Pins down when the service may run in development mode and which Host names it answers. Most
 * configuration cases call readConfig with a small environment object and look at the error or at
 * devMode; one starts the real entry point in a child process to see the refusal reach the exit
 * code and stderr. The Host cases go through a test service first, then call hostAllowed directly
 * for names that depend on configuration.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { readConfig } from '../config';
import type { TestService } from '../testing/test_service';
import { createTestService } from '../testing/test_service';
import { hostAllowed, wrongHostSentence } from './host_check';

describe('development mode only on loopback', () => {
  // The last row sets TOVIK_DEV_MODE to 0, which must not count as asking for development mode.
  it.each([
    ['0.0.0.0', {}],
    ['192.168.1.20', {}],
    ['::', { TOVIK_DEV_MODE: '0' }],
  ])('refuses to start on %s without mail, naming the setting', (host, extra) => {
    // The s flag lets the pattern run across line breaks, and the mail setting has to be named
    // before the development one.
    expect(() => readConfig({ TOVIK_HOST: host, ...extra })).toThrow(/TOVIK_SMTP_URL.*TOVIK_DEV_MODE=1/s);
  });

  it.each([
    ['loopback', { TOVIK_HOST: '127.0.0.1' }],
    ['localhost', { TOVIK_HOST: 'localhost' }],
    ['mail configured', { TOVIK_HOST: '0.0.0.0', TOVIK_SMTP_URL: 'smtp://mail.example.org' }],
    ['an explicit development mode', { TOVIK_HOST: '0.0.0.0', TOVIK_DEV_MODE: '1' }],
  ])('starts with %s', (_name, env) => {
    expect(() => readConfig(env)).not.toThrow();
  });

  it.each([
    ['a trusted proxy', { TOVIK_TRUST_PROXY: '1' }, 'TOVIK_TRUST_PROXY=1'],
    [
      'a public address',
      { TOVIK_PUBLIC_URL: 'https://tovik.example' },
      'TOVIK_PUBLIC_URL=https://tovik.example',
    ],
    [
      'both, on loopback',
      { TOVIK_HOST: '127.0.0.1', TOVIK_TRUST_PROXY: '1', TOVIK_PUBLIC_URL: 'https://tovik.example/' },
      'TOVIK_TRUST_PROXY=1',
    ],
  ])('refuses to start behind %s without mail, naming what says so', (_name, env, sign) => {
    expect(() => readConfig(env)).toThrow(new RegExp(`${sign}.*TOVIK_SMTP_URL.*TOVIK_DEV_MODE=1`, 's'));
  });

  // Mail alone does not switch development mode off: on loopback it stays on, and turns off once
  // another host, a proxy or a public address is set. An explicit 1 wins even behind a proxy.
  it.each([
    ['nothing set', {}, true],
    ['a public address on loopback', { TOVIK_PUBLIC_URL: 'http://localhost:8787' }, true],
    ['loopback with mail', { TOVIK_SMTP_URL: 'smtp://mail.example.org' }, true],
    ['another host with mail', { TOVIK_HOST: '0.0.0.0', TOVIK_SMTP_URL: 'smtp://mail.example.org' }, false],
    [
      'a trusted proxy with mail',
      { TOVIK_TRUST_PROXY: '1', TOVIK_SMTP_URL: 'smtp://mail.example.org' },
      false,
    ],
    [
      'a public address with mail',
      { TOVIK_PUBLIC_URL: 'https://tovik.example', TOVIK_SMTP_URL: 'smtp://m.example' },
      false,
    ],
    ['a trusted proxy and TOVIK_DEV_MODE=1', { TOVIK_TRUST_PROXY: '1', TOVIK_DEV_MODE: '1' }, true],
  ])('with %s, development mode is %s', (_name, env, devMode) => {
    expect(readConfig(env).devMode).toBe(devMode);
  });

  it('the real service behind a proxy without mail exits, saying why in Russian', () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tovik-refuse-'));
    try {
      // The working directory is two levels above this test's folder, so src/main.ts resolves
      // there. The settings listed after the spread replace the inherited ones, which keeps the
      // developer's own environment from changing the result.
      const run = spawnSync(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
        cwd: fileURLToPath(new URL('../..', import.meta.url)),
        env: {
          ...process.env,
          TOVIK_HOST: '127.0.0.1',
          TOVIK_PORT: '0',
          TOVIK_DATA_DIR: dataDir,
          TOVIK_APP_DIR: '',
          TOVIK_SMTP_URL: '',
          TOVIK_DEV_MODE: '',
          TOVIK_TRUST_PROXY: '1',
          TOVIK_PUBLIC_URL: 'https://tovik.example',
        },
        encoding: 'utf8',
        timeout: 60_000,
      });
      // A service that wrongly started would be killed at the timeout and leave a null status, so
      // this line fails then too.
      expect(run.status).toBe(1);
      expect(run.stderr).toMatch(/Сервис не запущен: TOVIK_SMTP_URL не задан.*TOVIK_TRUST_PROXY=1/s);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('the Host header', () => {
  let service: TestService;
  afterEach(() => service?.close());

  // The /v1/me row carries no token yet expects 421, so the host must be judged before the
  // account.
  it.each([
    ['http://evil.example/v1/health', 421],
    ['http://rebound.attacker.test:8787/v1/me', 421],
    ['http://127.0.0.1:8787/v1/health', 200],
    ['http://localhost/v1/health', 200],
    ['http://192.168.1.20:8787/v1/health', 200],
    ['http://[::1]:8787/v1/health', 200],
  ])('%s answers %i', async (url, status) => {
    service = createTestService();
    const response = await service.app.request(url);
    expect(response.status).toBe(status);
    if (status === 421) expect(await response.json()).toEqual({ error: wrongHostSentence });
  });

  // Case and a final dot are ignored, but a subdomain of the public address is a different name.
  // The listening host counts as well, which is why lan-box passes.
  it.each([
    ['tovik.example', true],
    ['TOVIK.example.', true],
    ['api.tovik.example', false],
    ['lan-box', true],
    ['other.example', false],
  ])('with a public address and a named listening host, %s is allowed: %s', (host, allowed) => {
    expect(hostAllowed({ host: 'lan-box', publicUrl: 'https://tovik.example/' }, host)).toBe(allowed);
  });
});
