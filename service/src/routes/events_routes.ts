// Usage events from the app.
import { endpoints } from '@tovik/shared/api/endpoints';
import { Hono } from 'hono';
import type { AppEnv } from '../http/app_env';
import { mount } from '../http/mount';
import type { Services } from '../services';

export function eventsRoutes(s: Services): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  // The body limit of 16 KiB keeps meta small, since the app chooses what it puts there. A larger
  // body is refused before the handler stores anything.
  mount(
    r,
    s.accounts,
    endpoints.events,
    async ({ c, body: { type, meta } }) => {
      await s.events.add(c.get('accountId'), type, meta, s.now());
      return {};
    },
    { bodyLimit: 16 * 1024 },
  );
  return r;
}
