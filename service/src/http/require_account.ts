// Every authorised endpoint starts here: a live bearer token, or 401.
import { createMiddleware } from 'hono/factory';
import type { AccountsStore } from '../accounts/accounts_store';
import type { AppEnv } from './app_env';
import { sentences } from './errors';

export function requireAccount(accounts: AccountsStore) {
  return createMiddleware<AppEnv>(async (c, next) => {
    const match = /^Bearer\s+(\S+)\s*$/i.exec(c.req.header('authorization') ?? '');
    const found = match ? accounts.accountForToken(match[1]!) : undefined;
    if (!found) return c.json({ error: sentences.unauthorized }, 401);
    c.set('accountId', found.accountId);
    c.set('tokenHash', found.tokenHash);
    await next();
  });
}
