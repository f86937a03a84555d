// The card exchange.
import { syncRequestSchema } from '@tovik/shared/api/sync';
import { Hono } from 'hono';
import { syncExchange } from '../cards/sync_exchange';
import type { AppEnv } from '../http/app_env';
import { limitBody, syncLimit } from '../http/body_limits';
import { requireAccount } from '../http/require_account';
import { jsonBody } from '../http/validate';
import type { Services } from '../services';

export function syncRoutes(s: Services): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  r.post('/sync', requireAccount(s.accounts), limitBody(syncLimit), jsonBody(syncRequestSchema), (c) =>
    c.json(syncExchange(s.db, s.cards, s.photos, c.get('accountId'), c.req.valid('json'), s.now())),
  );
  return r;
}
