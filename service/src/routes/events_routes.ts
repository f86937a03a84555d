// Usage events from the app.
import { eventSchema } from '@tovik/shared/api/events';
import { Hono } from 'hono';
import type { AppEnv } from '../http/app_env';
import { limitBody } from '../http/body_limits';
import { requireAccount } from '../http/require_account';
import { jsonBody } from '../http/validate';
import type { Services } from '../services';

export function eventsRoutes(s: Services): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  r.post('/events', requireAccount(s.accounts), limitBody(16 * 1024), jsonBody(eventSchema), (c) => {
    const { type, meta } = c.req.valid('json');
    s.events.add(c.get('accountId'), type, meta, s.now());
    return c.json({});
  });
  return r;
}
