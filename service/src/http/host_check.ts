// Answers only requests addressed to this service by name: a web page whose own name was re-pointed
// at a loopback or home address (DNS rebinding) sends its own name as the Host and is refused.
import { isIP } from 'node:net';
import { createMiddleware } from 'hono/factory';
import type { ServiceConfig } from '../config';

const loopbackNames = ['localhost', '127.0.0.1', '::1'];

const wildcardHosts = ['0.0.0.0', '::', ''];

export const wrongHostSentence =
  'Этот адрес сервера не настроен: проверь адрес приложения или TOVIK_PUBLIC_URL.';

function bareHost(host: string): string {
  return host
    .toLowerCase()
    .replace(/^\[|\]$/g, '')
    .replace(/\.$/, '');
}

/** The public address is read when the configuration carries one. */
export type HostConfig = Pick<ServiceConfig, 'host'> & { publicUrl?: string | null };

/**
 * The names this service answers to: loopback names, the address it listens on and the host of its
 * public address. Bare IP addresses are always accepted: a page can reach one only under that very
 * address, which makes it the service's own origin rather than a rebound name.
 */
export function hostAllowed(config: HostConfig, hostname: string): boolean {
  const host = bareHost(hostname);
  if (isIP(host) !== 0) return true;
  if (loopbackNames.includes(host) || host.endsWith('.localhost')) return true;
  const listening = bareHost(config.host);
  if (!wildcardHosts.includes(listening) && host === listening) return true;
  if (config.publicUrl) {
    try {
      if (host === bareHost(new URL(config.publicUrl).hostname)) return true;
    } catch {
      // A malformed public address is refused by the configuration itself.
    }
  }
  return false;
}

export function checkHost(config: HostConfig) {
  return createMiddleware(async (c, next) => {
    if (!hostAllowed(config, new URL(c.req.url).hostname)) return c.json({ error: wrongHostSentence }, 421);
    await next();
  });
}
