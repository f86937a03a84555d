/*
 * Covers two guards on where the service can be reached. readConfig must throw for a non-loopback
 * listening address unless mail or development mode is set, and the host check must answer 421 to
 * foreign names. The host check is tried both through the app and by calling hostAllowed directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { readConfig } from '../config';
import type { TestService } from '../testing/test_service';
import { createTestService } from '../testing/test_service';
import { hostAllowed, wrongHostSentence } from './host_check';

describe('development mode only on loopback', () => {
  it.each([
    ['0.0.0.0', {}],
    ['192.168.1.20', {}],
    ['::', { TOVIK_DEV_MODE: '0' }],
  ])('refuses to start on %s without mail, naming the setting', (host, extra) => {
    // The s flag lets the pattern span line breaks; the message has to name both settings, mail
    // first. A development mode of '0' does not count as turning it on.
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
});

describe('the Host header', () => {
  let service: TestService;
  afterEach(() => service?.close());

  // The /v1/me row carries no token and still expects 421, so the host is judged before the
  // account. Bare IP addresses pass whatever the service listens on.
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

  // Case and one trailing dot are dropped before comparing, but the match is exact: a subdomain of
  // the public address is refused.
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
