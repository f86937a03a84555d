// The user's circle of people.
import { endpoints } from '@tovik/shared/api/endpoints';
import { Hono } from 'hono';
import type { AppEnv } from '../http/app_env';
import { mount } from '../http/mount';
import { peopleOf } from '../people/circle';
import { publicBase } from '../public/public_base';
import type { Services } from '../services';

export function peopleRoutes(s: Services): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  // The circle is built for the account id in the request context, not one named by the client,
  // and the time comes from s.now(), which tests can set.
  mount(r, s.accounts, endpoints.people, async ({ c }) =>
    peopleOf(s, c.get('accountId'), publicBase(s.config, c), s.now()),
  );
  return r;
}
