// Link reading on the service, and the relay of the picture it found.
import { endpoints } from '@tovik/shared/api/endpoints';
import { Hono } from 'hono';
import type { AppEnv } from '../http/app_env';
import { mount } from '../http/mount';
import type { Services } from '../services';

export function unfurlRoutes(s: Services): Hono<AppEnv> {
  const r = new Hono<AppEnv>();

  mount(r, s.accounts, endpoints.unfurl, async ({ query }) => s.linkReader.unfurl(query.url));

  mount(r, s.accounts, endpoints.unfurlImage, async ({ query }) => {
    const image = await s.linkReader.image(query.url);
    return new Response(image.body, {
      headers: {
        ...(image.length === null ? {} : { 'content-length': String(image.length) }),
        'content-type': image.contentType,
        'cache-control': 'private, max-age=86400',
        'x-content-type-options': 'nosniff',
        // Another site's bytes on our origin: nothing in them may run.
        'content-security-policy': "default-src 'none'; sandbox",
      },
    });
  });

  return r;
}
