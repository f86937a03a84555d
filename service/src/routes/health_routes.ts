// Whether this instance takes requests: 200 while it runs with its database and blob store
// answering, 503 while it shuts down or a store fails, so a load balancer sends traffic elsewhere.
import { endpoints } from '@tovik/shared/api/endpoints';
import { Hono } from 'hono';
import type { AppEnv } from '../http/app_env';
import { fail } from '../http/errors';
import { mount } from '../http/mount';
import { Readiness } from '../process/readiness';
import type { Services } from '../services';

export function healthRoutes(s: Services): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  const readiness = new Readiness(s);
  mount(r, s.accounts, endpoints.health, async ({ c }) => {
    c.header('cache-control', 'no-store');
    const problem = await readiness.problem();
    if (problem) fail(503, problem);
    return { ok: true as const };
  });
  return r;
}
