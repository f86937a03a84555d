// Whether the service is up.
import { endpoints } from '@tovik/shared/api/endpoints';
import { Hono } from 'hono';
import type { AppEnv } from '../http/app_env';
import { mount } from '../http/mount';
import type { Services } from '../services';

export function healthRoutes(s: Services): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  mount(r, s.accounts, endpoints.health, () => ({ ok: true as const }));
  return r;
}
