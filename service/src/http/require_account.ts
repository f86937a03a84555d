// Every authorised endpoint starts here: a live bearer token, or 401.
import { createMiddleware } from 'hono/factory';
import type { AccountsStore } from '../accounts/accounts_store';
import type { AppEnv } from './app_env';
import { sentences } from './errors';

function bearerAccount(accounts: AccountsStore, header: string | undefined) {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  return match ? accounts.accountForToken(match[1]!) : undefined;
}

export function requireAccount(accounts: AccountsStore) {
  return createMiddleware<AppEnv>(async (c, next) => {
    const found = await bearerAccount(accounts, c.req.header('authorization'));
    if (!found) return c.json({ error: sentences.unauthorized }, 401);
    c.set('accountId', found.accountId);
    c.set('tokenHash', found.tokenHash);
    await next();
  });
}

/**
 * For endpoints a guest may call: a live token sets the account; no token leaves it unset; a
 * token that is sent but no longer valid is still a 401, so the app learns its session ended.
 */
export function optionalAccount(accounts: AccountsStore) {
  return createMiddleware<AppEnv>(async (c, next) => {
    const header = c.req.header('authorization');
    if (header !== undefined) {
      const found = await bearerAccount(accounts, header);
      if (!found) return c.json({ error: sentences.unauthorized }, 401);
      c.set('accountId', found.accountId);
      c.set('tokenHash', found.tokenHash);
    }
    await next();
  });
}
