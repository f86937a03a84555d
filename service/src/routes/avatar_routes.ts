// The profile picture: a JPEG upload re-encoded here, and its removal.
import { endpoints } from '@tovik/shared/api/endpoints';
import { Hono } from 'hono';
import { reencodeAvatar, UnreadableImage } from '../avatars/avatar_image';
import type { AppEnv } from '../http/app_env';
import { fail } from '../http/errors';
import { mount } from '../http/mount';
import { imageTypeOf } from '@tovik/shared/api/picture_type';
import { pictureUrl, publicBase } from '../public/public_base';
import type { Services } from '../services';

/** The app sends a cropped square of a few hundred kilobytes; this leaves room for a raw shot. */
export const avatarMaxBytes = 8 * 1024 * 1024;

export function avatarRoutes(s: Services): Hono<AppEnv> {
  const r = new Hono<AppEnv>();

  mount(
    r,
    s.accounts,
    endpoints.avatarPut,
    async ({ c }) => {
      const bytes = new Uint8Array(await c.req.arrayBuffer());
      // The type is read from the bytes themselves, not from the request's headers, so a PNG
      // announced as JPEG gets 415 before any decoding.
      if (imageTypeOf(bytes) !== 'image/jpeg') fail(415, 'Аватар принимаю только в JPEG.');
      let square: Buffer;
      try {
        square = await reencodeAvatar(bytes);
      } catch (error) {
        // Only an image that cannot be decoded is the sender's fault and becomes 400; any other
        // error is rethrown unchanged.
        if (error instanceof UnreadableImage) fail(400, 'Картинка не читается - попробуй другую.');
        throw error;
      }
      // What gets stored is the re-encoded square, never the uploaded bytes. The id that put
      // returns goes into the picture's URL.
      const id = await s.avatars.put(c.get('accountId'), square, s.now());
      return { avatar: pictureUrl(publicBase(s.config, c), id) };
    },
    { bodyLimit: avatarMaxBytes, tooLargeSentence: 'Аватар слишком большой.' },
  );

  mount(r, s.accounts, endpoints.avatarDelete, async ({ c }) => {
    // The account comes from the request context rather than from a parameter, so a caller can
    // remove only their own picture.
    await s.avatars.remove(c.get('accountId'));
    return {};
  });

  return r;
}
