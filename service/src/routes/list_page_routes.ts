// The public page of a shared list, "/w/<slug>": the app (which opens the guest view of that
// list) with a messenger preview, or a Russian 404 page for an unknown list.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { isSlug, wishlistPagePath } from '@tovik/shared/api/wishlist';
import { Hono } from 'hono';
import type { AppEnv } from '../http/app_env';
import { busyListPage, minimalListPage, missingListPage, previewOf, withPreview } from '../public/list_page';
import { listUrl, publicBase } from '../public/public_base';
import type { Services } from '../services';
import { viewAllowed } from './wishlist_routes';

const pageHeaders = { 'cache-control': 'no-cache', 'x-content-type-options': 'nosniff' };

/** The app's page that starts at the guest list (with its code preloaded); an older build's index.html. */
async function appIndex(appDir: string | null): Promise<string | null> {
  if (!appDir) return null;
  for (const page of ['list_page.html', 'index.html']) {
    try {
      return await readFile(join(appDir, page), 'utf8');
    } catch {
      // Not in this build: the next one.
    }
  }
  return null;
}

export function listPageRoutes(s: Services): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  r.get(wishlistPagePath, async (c) => {
    const verdict = viewAllowed(s, c);
    if (!verdict.allowed)
      return c.html(busyListPage, 429, { ...pageHeaders, 'retry-after': String(verdict.retryAfterSeconds) });
    const slug = c.req.param('slug');
    const list = isSlug(slug) ? await s.guestLists.find(slug) : undefined;
    if (!list) return c.html(missingListPage, 404, pageHeaders);
    const base = publicBase(s.config, c);
    const view = await s.guestLists.view(list, null, base, s.now());
    const preview = previewOf(view, listUrl(base, list.slug));
    const index = await appIndex(s.config.appDir);
    return c.html(index ? withPreview(index, preview) : minimalListPage(view, preview), 200, pageHeaders);
  });
  return r;
}
