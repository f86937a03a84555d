// One log line per request: method, route pattern, status, time and a digest of the account id.
// Never the address itself (its path holds list slugs and photo hashes, its query shop links),
// a header, a body, a token, a code or an e-mail address.
import { createHash } from 'node:crypto';
import type { MiddlewareHandler } from 'hono';
import { routePath } from 'hono/route';
import type { AppEnv } from '../http/app_env';
import type { Logger } from './logger';

/** Enough to follow one account through the log, nothing to read its id back from without the database. */
export function accountDigest(accountId: string): string {
  return createHash('sha256').update(accountId).digest('hex').slice(0, 16);
}

/** The same for an e-mail address or a phone number a log line must tell apart without naming it. */
export function addressDigest(address: string): string {
  return accountDigest(address.trim().toLowerCase());
}

function routeOf(path: string): string {
  return path === '*' || path === '/*' || path === '' ? 'другой адрес' : path;
}

export function requestLog(log: Logger): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const started = performance.now();
    await next();
    const ms = Math.round(performance.now() - started);
    const route = routeOf(routePath(c));
    const status = c.res.status;
    const accountId = c.get('accountId') as string | undefined;
    const account = accountId ? accountDigest(accountId) : undefined;
    const fields = { method: c.req.method, route, status, ms, ...(account ? { account } : {}) };
    if (status >= 500) log.warn(fields, 'запрос');
    else log.info(fields, 'запрос');
  };
}
