// The base of every link and picture address the service hands out.
import { pathOf } from '@tovik/shared/api/endpoint';
import { endpoints } from '@tovik/shared/api/endpoints';
import { wishlistPagePath } from '@tovik/shared/api/wishlist';
import type { Context } from 'hono';
import type { ServiceConfig } from '../config';

/** The configured public URL, or else the address this request reached the service at. */
export function publicBase(config: Pick<ServiceConfig, 'publicUrl'>, c: Context): string {
  return config.publicUrl ?? new URL(c.req.url).origin;
}

export function pictureUrl(base: string, id: string): string {
  return base + pathOf(endpoints.publicPicture.path, { id });
}

export function listUrl(base: string, slug: string): string {
  return base + pathOf(wishlistPagePath, { slug });
}
