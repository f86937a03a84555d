// Pictures of types the service's photo routes do not take: a shop's GIF or AVIF is stored as a
// JPEG at intake, so its card reaches the other devices whole; a photo stored as such a type by
// an earlier version is refused once, and neither the service nor the device goes on about it.
import { imageTypeOf } from '@tovik/shared/api/picture_type';
import type { SyncResponse } from '@tovik/shared/api/sync';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { Item } from '../models/item';
import { isPhotoFetch } from '../test_support/sync/fault_proxy';
import type { SyncDevice } from '../test_support/sync/sync_device';
import { useSyncTestbed } from '../test_support/sync/sync_testbed';
import { sha256Hex } from '../test_support/sync/test_photos';
import { recentDebugLines } from '../utils/debug_log';
import type { PhotoPaths } from './photo_storage';

const bed = useSyncTestbed('types');

let seed = 0;
/** A picture of its own each time, so no two cases share a hash (or its debug lines). */
const picture = () =>
  sharp({
    create: { width: 48, height: 32, channels: 3, background: { r: 40, g: (seed += 7) % 256, b: 190 } },
  });
const pictures = {
  GIF: async () => new Uint8Array(await picture().gif().toBuffer()),
  AVIF: async () => new Uint8Array(await picture().avif().toBuffer()),
};

const puts = () => bed.proxy.log.filter((r) => r.method === 'PUT');

async function cardWith(d: SyncDevice, paths: PhotoPaths, title: string): Promise<Item> {
  return d.repository.insert(
    new Item({
      image_path: paths.image,
      thumb_path: paths.thumb,
      created_at: d.clock.current,
      title,
      source: 'manual',
      kind: 'product',
    }),
  );
}

describe('a shop picture of a type the photo routes refuse', () => {
  it.each(Object.entries(pictures))(
    '(%s) is stored as a JPEG and reaches the other device whole, uploaded once',
    async (_type, make) => {
      const token = await bed.account();
      const a = await bed.device(token);
      const paths = await a.photos.savePicture(await make());
      const stored = await a.platform.files.readBytes(paths.image);
      expect(imageTypeOf(stored)).toBe('image/jpeg');
      expect(paths.image).toContain(sha256Hex(stored));
      const card = await cardWith(a, paths, 'Кружка');
      await a.sync.sync();
      await a.sync.sync();
      expect(puts().map((r) => r.status)).toEqual([200]);

      const b = await bed.device(token);
      await b.sync.sync();
      const received = (await b.repository.rowByUuid(card.uuid!))!;
      expect(received.title).toBe('Кружка');
      expect(await b.platform.files.readBytes(String(received.image_path))).toEqual(stored);
    },
  );
});

describe('a stored photo the service refuses to keep', () => {
  /** A card whose photo an earlier version stored as the shop's GIF. */
  async function deviceWithGif() {
    const token = await bed.account();
    const a = await bed.device(token);
    const gif = await pictures.GIF();
    const hash = sha256Hex(gif);
    const card = await cardWith(a, await a.photos.saveDownloaded(gif, hash), 'Старая кружка');
    return { a, hash, card };
  }

  it.each([
    ['the service', false],
    ['a service that asks for it again every time', true],
  ])(
    'is uploaded once, told once with the reason, and the card still travels, with %s',
    async (_name, asksAgain) => {
      const { a, hash, card } = await deviceWithGif();
      if (asksAgain) {
        // As a service before refusals were kept answers: the photo is always missing, no reason given.
        bed.proxy.transformAnswer = (method, path, answer) => {
          if (method !== 'POST' || path !== '/v1/sync') return answer;
          const { refused_photos: _, ...rest } = JSON.parse(answer.toString()) as SyncResponse;
          return Buffer.from(JSON.stringify({ ...rest, missing_photos: [hash] }));
        };
      }
      await a.sync.sync();
      await a.repository.change(card.id!, (c) =>
        c.edited({ title: c.title, note: 'в горошек', priority: 0 }),
      );
      await a.sync.sync();
      await a.sync.sync();
      expect(puts().map((r) => r.status)).toEqual([415]);
      expect(recentDebugLines().filter((line) => line.includes(hash))).toEqual([
        expect.stringMatching(
          / Синк: сервис не берёт фото [0-9a-f]{64}: Это не картинка: принимаю только JPEG, PNG и WebP\.$/,
        ),
      ]);
      expect(a.sync.offline).toBe(false);
      expect(await a.repository.unsentChanges()).toEqual([]);
    },
  );

  it('comes to the other device as a card without its photo, which it does not wait for', async () => {
    const { a, hash, card } = await deviceWithGif();
    await a.sync.sync();
    const b = await bed.device(a.session.token!);
    bed.proxy.reset();
    await b.sync.sync();
    await b.sync.sync();
    expect(await b.repository.rowByUuid(card.uuid!)).toMatchObject({
      title: 'Старая кружка',
      image_path: '',
      photo_hash: hash,
    });
    expect(bed.proxy.log.filter((r) => isPhotoFetch(r.method, r.path))).toEqual([]);
  });
});
