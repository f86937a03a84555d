// Card photos by content hash: uploads are verified, reads need a card of the caller that uses the photo.
import { isPhotoHash } from '@tovik/shared/api/common';
import { photoBatchMaxBytes } from '@tovik/shared/api/photo_batch_frames';
import { endpoints } from '@tovik/shared/api/endpoints';
import { Hono } from 'hono';
import type { AppEnv } from '../http/app_env';
import { fail, sentences } from '../http/errors';
import { mount } from '../http/mount';
import { readBodyBytes } from '../http/read_body';
import { imageTypeOf } from '@tovik/shared/api/picture_type';
import { photoBatchStream } from '../photos/photo_batch';
import { sha256Hex } from '../photos/photo_store';
import { ThumbnailMaker } from '../photos/thumbnail_maker';
import type { Services } from '../services';

const badName = 'Имя фото - это SHA-256 из 64 строчных шестнадцатеричных цифр.';
const noPhoto = 'Такого фото нет.';
const noThumb = 'Миниатюры этого фото нет.';

function pictureHeaders(type: string): Record<string, string> {
  return {
    'content-type': type,
    'cache-control': 'private, max-age=31536000, immutable',
    // Bytes from a user are never run as a page or script, whatever they look like.
    'x-content-type-options': 'nosniff',
    'content-security-policy': "default-src 'none'; sandbox",
  };
}

export function photoRoutes(s: Services): Hono<AppEnv> {
  const r = new Hono<AppEnv>();

  const thumbnails = new ThumbnailMaker(s.photos);
  const upload = { bodyLimit: s.config.photoMaxBytes, tooLargeSentence: sentences.photoTooLarge };
  mount(
    r,
    s.accounts,
    endpoints.photoUpload,
    async ({ c, params: { hash } }) => {
      if (!isPhotoHash(hash)) fail(400, badName);
      const accountId = c.get('accountId');
      if (!(await s.cards.holdsPhoto(accountId, hash)))
        fail(403, 'Ни одна твоя карточка не ссылается на это фото - сначала синхронизируй карточку.');
      const bytes = await readBodyBytes(c);
      if (sha256Hex(bytes) !== hash)
        fail(400, 'Содержимое фото не совпадает с его именем - файл повреждён в пути.');
      if (!imageTypeOf(bytes)) {
        // The bytes match their name, so this is their lasting refusal, not a transfer gone wrong.
        await s.photos.refuse(accountId, hash, sentences.notPicture, s.now());
        fail(415, sentences.notPicture);
      }
      await s.photos.save(accountId, hash, bytes, s.now());
      await thumbnails.prepare(hash, bytes);
      return {};
    },
    upload,
  );

  mount(r, s.accounts, endpoints.photoDownload, async ({ c, params: { hash } }) => {
    if (!isPhotoHash(hash)) fail(400, badName);
    const accountId = c.get('accountId');
    // The same answer whether the photo is absent or belongs to someone else: nothing leaks.
    if (!(await s.cards.holdsPhoto(accountId, hash))) fail(404, noPhoto);
    const bytes = await s.photos.read(accountId, hash);
    if (!bytes) fail(404, noPhoto);
    return c.body(bytes, 200, pictureHeaders(imageTypeOf(bytes) ?? 'application/octet-stream'));
  });

  mount(r, s.accounts, endpoints.photoThumb, async ({ c, params: { hash } }) => {
    if (!isPhotoHash(hash)) fail(400, badName);
    const accountId = c.get('accountId');
    if (!(await s.cards.holdsPhoto(accountId, hash))) fail(404, noPhoto);
    // Also 404 for a photo no decoder reads: the device then keeps its own way of showing it.
    const bytes = await thumbnails.thumbnail(accountId, hash);
    if (!bytes) fail(404, noThumb);
    return c.body(bytes, 200, pictureHeaders('image/jpeg'));
  });

  mount(r, s.accounts, endpoints.photoBatch, async ({ c, body }) => {
    const accountId = c.get('accountId');
    const hashes = [...new Set(body.hashes)];
    // Both of the single download's checks, each one lookup for the whole batch.
    const [onCards, uploaded] = await Promise.all([
      s.cards.photosHeld(accountId, hashes),
      s.photos.heldOf(accountId, hashes),
    ]);
    const source = {
      held: new Set(hashes.filter((hash) => onCards.has(hash) && uploaded.has(hash))),
      photo: (hash: string) => s.photos.readHeld(hash),
      thumb: (hash: string, photo: Uint8Array) => thumbnails.thumbnailOfHeld(hash, photo),
    };
    const stream = photoBatchStream(hashes, source, photoBatchMaxBytes);
    return c.body(stream, 200, {
      'content-type': 'application/octet-stream',
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
    });
  });

  return r;
}
