/*
 * Exercises upload, download and thumbnails of single photos over HTTP, with the whole set
 * repeated for each kind of blob store. A test usually syncs a card that names the hash, uploads
 * the bytes and then reads them back, because the routes check the card before they touch the
 * photo. Several tests also reach past HTTP into the service's blobs, to damage a stored photo or
 * to look at a stored thumbnail. The service and token variables are replaced before each test,
 * and the helpers read them when called.
 */
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jpegBytes, pngBytes, sha256, webpBytes, wireCard } from '../testing/fixtures';
import { call } from '../testing/requests';
import type { TestService } from '../testing/test_service';
import { blobStoreKinds, useBlobStore } from '../testing/blob_store_kinds';
import { createTestService } from '../testing/test_service';

let service: TestService;
let token: string;
describe.each(blobStoreKinds)('photos in the %s store', (kind) => {
  const blobs = useBlobStore(kind);

  beforeEach(async () => {
    // The limit is 64 KiB, or 65,536 bytes, so the size test gets by with a body of 71,680.
    service = createTestService({ ...blobs(), config: { photoMaxBytes: 64 * 1024 } });
    token = await service.signIn('photo@example.com');
  });
  afterEach(() => service.close());

  // Without such a card an upload gets 403 and a read 404, whatever the bytes are.
  async function holdCard(hash: string, as = token) {
    await call(service.app, as, 'POST', '/v1/sync', { cursor: 0, items: [wireCard({ photo_hash: hash })] });
  }

  // The declared type is image/jpeg whatever the body is, so a PNG that comes back as image/png
  // shows that the type is taken from the bytes.
  function put(hash: string, body: Uint8Array<ArrayBuffer>, as = token) {
    return service.app.request(`/v1/photos/${hash}`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${as}`, 'content-type': 'image/jpeg' },
      body,
    });
  }

  function get(hash: string, as = token) {
    return service.app.request(`/v1/photos/${hash}`, { headers: { authorization: `Bearer ${as}` } });
  }

  describe('photo upload and download', () => {
    it.each([
      ['JPEG', jpegBytes(), 'image/jpeg'],
      ['PNG', pngBytes(), 'image/png'],
      ['WebP', webpBytes(), 'image/webp'],
    ])('keeps a %s picture byte for byte', async (_name, bytes, type) => {
      const hash = sha256(bytes);
      await holdCard(hash);
      expect((await put(hash, bytes)).status).toBe(200);
      // Uploading the same photo again succeeds too, so a device may repeat an upload whose answer
      // it lost.
      expect((await put(hash, bytes)).status).toBe(200);
      const answer = await get(hash);
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-type')).toBe(type);
      expect(new Uint8Array(await answer.arrayBuffer())).toEqual(bytes);
    });

    it.each([
      [
        'a body whose digest is not the name',
        () => ({ hash: sha256(jpegBytes('a')), body: jpegBytes('b') }),
        400,
        /не совпадает/,
      ],
      [
        'a body that is no picture',
        () => {
          // The hash is taken from this very body, so the digest check passes and the 415 comes
          // from the type check.
          const body = new Uint8Array(Buffer.from('<html>not a photo</html>'));
          return { hash: sha256(body), body };
        },
        415,
        /не картинка/,
      ],
      [
        'a body above the size limit',
        () => {
          // The digest is right and the JPEG signature is there, which leaves the size, 70 KiB
          // against 64, as the ground for refusal.
          const body = new Uint8Array(70 * 1024);
          body.set([0xff, 0xd8, 0xff]);
          return { hash: sha256(body), body };
        },
        413,
        /слишком большое/,
      ],
    ])('refuses %s', async (_name, make, status, sentence) => {
      const { hash, body } = make();
      await holdCard(hash);
      const answer = await put(hash, body);
      expect(answer.status).toBe(status);
      expect(((await answer.json()) as { error: string }).error).toMatch(sentence);
      expect((await get(hash)).status).toBe(404);
    });

    it('stops asking for a photo it refused to keep, and tells the sender why', async () => {
      // A real GIF under its right digest gets past the card and digest checks and fails on its
      // type, the one refusal that the upload handler records.
      const gif = new Uint8Array(
        await sharp({ create: { width: 8, height: 8, channels: 3, background: '#40a060' } })
          .gif()
          .toBuffer(),
      );
      const hash = sha256(gif);
      const card = wireCard({ photo_hash: hash });
      const exchange = async (items: unknown[]) =>
        (await call(service.app, token, 'POST', '/v1/sync', { cursor: 0, items })).body as {
          missing_photos: string[];
          refused_photos: { hash: string; error: string }[];
        };
      expect(await exchange([card])).toMatchObject({ missing_photos: [hash], refused_photos: [] });
      expect((await put(hash, gif)).status).toBe(415);
      // A damaged transfer of other bytes under the name refuses nothing for good.
      const other = jpegBytes();
      await holdCard(sha256(other));
      // The second jpegBytes() has to give other bytes than the first, or the digest would match
      // and no 400 would come.
      expect((await put(sha256(other), jpegBytes())).status).toBe(400);
      const reason = 'Это не картинка: принимаю только JPEG, PNG и WebP.';
      // The GIF's hash has moved from missing_photos to refused_photos. The JPEG's stays missing,
      // since the route answers 400 before it reaches the call that records a refusal.
      expect(await exchange([{ ...card, updated_at: card.updated_at + 1 }])).toEqual(
        expect.objectContaining({
          missing_photos: [sha256(other)],
          refused_photos: [{ hash, error: reason }],
        }),
      );
      // Another device of the account, sending nothing, is told too and never waits for it.
      expect(await exchange([])).toMatchObject({
        missing_photos: [sha256(other)],
        refused_photos: [{ hash, error: reason }],
      });
    });

    it('refuses a photo no card of the account points to', async () => {
      const bytes = jpegBytes();
      const answer = await put(sha256(bytes), bytes);
      expect(answer.status).toBe(403);
    });

    it.each([
      ['an upper-case name', 'A'.repeat(64)],
      ['a short name', 'abc'],
      ['a path', '..%2F..%2Ftovik.db'],
    ])('answers 400 to %s', async (_name, hash) => {
      // No card is needed here because the name is checked first. In the path case the slashes are
      // percent-encoded, so it stays one URL segment and reaches the handler as the hash.
      expect((await get(hash)).status).toBe(400);
      expect((await put(hash, jpegBytes())).status).toBe(400);
    });

    it('shows a photo only to accounts that hold a card with it', async () => {
      const bytes = jpegBytes();
      const hash = sha256(bytes);
      await holdCard(hash);
      await put(hash, bytes);
      const other = await service.signIn('other@example.com');
      const stranger = await get(hash, other);
      expect(stranger.status).toBe(404);
      expect(((await stranger.json()) as { error: string }).error).toBe('Такого фото нет.');
      // Naming the hash in a card is not enough: the other account must upload the bytes itself.
      await holdCard(hash, other);
      expect((await get(hash, other)).status).toBe(404);
      expect((await put(hash, bytes, other)).status).toBe(200);
      expect((await get(hash, other)).status).toBe(200);
    });

    it('answers 404 for damaged stored bytes and asks the device to upload them again', async () => {
      const bytes = jpegBytes('to be damaged');
      const hash = sha256(bytes);
      await holdCard(hash);
      await put(hash, bytes);
      // Written straight into the blob store, past the upload's digest check, so the key now holds
      // bytes that do not match it.
      await service.services.blobs.put(`photos/${hash}`, jpegBytes('something else'));
      const log = vi.spyOn(console, 'error').mockImplementation(() => {});
      expect((await get(hash)).status).toBe(404);
      expect(log).toHaveBeenCalledWith(expect.stringMatching(/повреждён/));
      log.mockRestore();
      const synced = await call(service.app, token, 'POST', '/v1/sync', {
        cursor: 0,
        items: [wireCard({ photo_hash: hash })],
      });
      // After the failed read the photo counts as not uploaded, although its card never changed,
      // and a new upload repairs it.
      expect(synced.body.missing_photos).toContain(hash);
      expect((await put(hash, bytes)).status).toBe(200);
      expect(new Uint8Array(await (await get(hash)).arrayBuffer())).toEqual(bytes);
    });

    it('needs a token', async () => {
      const bytes = jpegBytes();
      expect(
        (await service.app.request(`/v1/photos/${sha256(bytes)}`, { method: 'PUT', body: bytes })).status,
      ).toBe(401);
      expect((await service.app.request(`/v1/photos/${sha256(bytes)}`)).status).toBe(401);
    });
  });

  describe('photo thumbnails', () => {
    const thumb = (hash: string, as = token) =>
      service.app.request(`/v1/photos/${hash}/thumb`, { headers: { authorization: `Bearer ${as}` } });
    const storedThumb = (hash: string) => service.services.blobs.get(`thumbs/${hash}`);

    async function picture(width: number, height: number): Promise<Uint8Array<ArrayBuffer>> {
      const background = { r: 200, g: 80, b: 40 };
      return new Uint8Array(
        await sharp({ create: { width, height, channels: 3, background } })
          .jpeg()
          .toBuffer(),
      );
    }

    // Runs after the outer beforeEach and swaps its service for one without the 64 KiB limit. The
    // first service has to be closed here, because afterEach closes only the one the variable
    // holds by then.
    beforeEach(async () => {
      await service.close();
      service = createTestService(blobs());
      token = await service.signIn('thumbs@example.com');
    });

    // The shorter side is brought down to 640: 1600 × 640 / 1200 = 853.3, so 853, and 1800 × 640 /
    // 900 = 1280. A photo of 480 × 360 is not enlarged.
    it.each([
      ['a wide photo', 1600, 1200, 853, 640],
      ['a tall photo', 900, 1800, 640, 1280],
      ['a photo already below the bounds', 480, 360, 480, 360],
    ])(
      'makes %s a JPEG that still covers 640 × 640',
      async (_name, width, height, thumbWidth, thumbHeight) => {
        const bytes = await picture(width, height);
        const hash = sha256(bytes);
        await holdCard(hash);
        expect((await put(hash, bytes)).status).toBe(200);
        const answer = await thumb(hash);
        expect(answer.status).toBe(200);
        expect(answer.headers.get('content-type')).toBe('image/jpeg');
        const meta = await sharp(Buffer.from(await answer.arrayBuffer())).metadata();
        expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', thumbWidth, thumbHeight]);
      },
    );

    it('keeps what it made beside the photo and removes it with the photo', async () => {
      const bytes = await picture(1000, 1000);
      const hash = sha256(bytes);
      await holdCard(hash);
      await put(hash, bytes);
      const first = new Uint8Array(await (await thumb(hash)).arrayBuffer());
      // The stored blob equals the first answer, and the next request must give those same bytes
      // again.
      expect(await storedThumb(hash)).toEqual(first);
      expect(new Uint8Array(await (await thumb(hash)).arrayBuffer())).toEqual(first);
      await call(service.app, token, 'DELETE', '/v1/me');
      // No other account holds this photo, so deleting the account takes the thumbnail with it.
      expect(await storedThumb(hash)).toBeNull();
    });

    it('answers 404 for a photo no decoder reads, one not uploaded, or another account', async () => {
      // The fixture passes the upload's type check but cannot be decoded, so the upload succeeds
      // and only the thumbnail is refused.
      const unreadable = jpegBytes();
      await holdCard(sha256(unreadable));
      await put(sha256(unreadable), unreadable);
      expect((await thumb(sha256(unreadable))).status).toBe(404);

      const bytes = await picture(800, 800);
      await holdCard(sha256(bytes));
      expect((await thumb(sha256(bytes))).status).toBe(404);
      await put(sha256(bytes), bytes);
      const other = await service.signIn('other@example.com');
      await holdCard(sha256(bytes), other);
      const stranger = await thumb(sha256(bytes), other);
      // The photo is stored by now, but this account only names it in a card and has not uploaded
      // it.
      expect(stranger.status).toBe(404);
      // Made after the upload without anyone asking, before another device does.
      await expect.poll(async () => (await storedThumb(sha256(bytes))) !== null).toBe(true);
      expect((await thumb('A'.repeat(64))).status).toBe(400);
    });
  });
});
