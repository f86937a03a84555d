// Card photos on a shared list at public addresses: no token needed, gone when the card leaves
// the list, and an address never leads to another account's photo.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { WireItem } from '@tovik/shared/api/sync';
import { jpegBytes, pngBytes, sha256 } from '../testing/fixtures';
import { edited, slugOf, syncCards, wishedCards } from '../testing/gift_lists';
import { call, putPhoto } from '../testing/requests';
import type { TestService } from '../testing/test_service';
import { blobStoreKinds, useBlobStore } from '../testing/blob_store_kinds';
import { createTestService } from '../testing/test_service';

let service: TestService;
let owner: string;
let guest: string;
let slug: string;
let card: WireItem;
/**
 * The same bytes and hash serve every test; what differs from test to test is the service, the
 * accounts and the card.
 */
const photo = jpegBytes('owner-photo');
const hash = sha256(photo);

describe.each(blobStoreKinds)('photos in the %s store', (kind) => {
  const blobs = useBlobStore(kind);

  // The order matters: the card must be synced before the photo, or the upload is refused with
  // 403. The tests then start with one listed card whose photo is already uploaded.
  beforeEach(async () => {
    service = createTestService(blobs());
    owner = await service.signIn('owner@example.com');
    guest = await service.signIn('guest@example.com');
    card = wishedCards(1, { photo_hash: hash })[0]!;
    await syncCards(service.app, owner, [card]);
    await putPhoto(service.app, owner, hash, photo);
    slug = await slugOf(service.app, owner);
  });
  afterEach(() => service.close());

  // Reads the address as a viewer of the list would see it, from the first card only. A null token
  // asks without signing in, and a different slug looks at another account's list.
  const photoUrl = async (token: string | null = guest, at = slug) =>
    (
      (await call(service.app, token, 'GET', `/v1/wishlist/${at}/view`)).body.items as {
        photo: string | null;
      }[]
    )[0]!.photo;
  // The service runs in the same process, so only the path of the absolute address is used. No
  // authorization header is sent.
  const fetchPublic = (url: string) => service.app.request(new URL(url).pathname);

  describe('public card photos', () => {
    it('serve the photo without a token, typed from its bytes, cached for long', async () => {
      const url = (await photoUrl())!;
      expect(url).toMatch(/^http:\/\/localhost\/p\/[0-9a-f]{32}$/);
      expect(url).not.toContain(hash);
      const response = await fetchPublic(url);
      expect(response.status).toBe(200);
      expect(new Uint8Array(await response.arrayBuffer())).toEqual(photo);
      expect(response.headers.get('content-type')).toBe('image/jpeg');
      expect(response.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
      expect(response.headers.get('content-security-policy')).toBe("default-src 'none'; sandbox");
      // Every viewer gets the same stable address, so caches share it.
      expect(await photoUrl(null)).toBe(url);
    });

    it('leaves out a photo the owner has not uploaded yet', async () => {
      const [pending] = wishedCards(1, {
        photo_hash: sha256(jpegBytes('later')),
        created_at: card.created_at + 1,
      });
      // The view now holds two cards, with the pending one, created one tick later, expected
      // first. Its photo is null while the uploaded one keeps its address.
      await syncCards(service.app, owner, [pending!]);
      const items = (await call(service.app, guest, 'GET', `/v1/wishlist/${slug}/view`)).body.items as {
        photo: unknown;
      }[];
      expect(items.map((item) => item.photo === null)).toEqual([true, false]);
    });

    it.each([
      ['is taken off the list', { wish: false }],
      ['is deleted', { deleted: true }],
    ])('stop answering when the card %s, and answer again when it is back', async (_, change) => {
      const url = (await photoUrl())!;
      // The photo itself stays uploaded; the route answers 404 because no listed card of the owner
      // uses it any more.
      await syncCards(service.app, owner, [edited(card, change)]);
      const gone = await fetchPublic(url);
      expect(gone.status).toBe(404);
      expect(((await gone.json()) as { error: string }).error).toBe('Такой картинки нет.');
      // Sets both flags, so one edit undoes either row of the table. The old address works again
      // without a new upload.
      await syncCards(service.app, owner, [edited(card, { wish: true, deleted: false }, 2000)]);
      expect((await fetchPublic(url)).status).toBe(200);
    });

    it('never lead to another account’s copy of the same photo', async () => {
      // The guest holds the same photo bytes on an unlisted card of their own.
      await syncCards(service.app, guest, [{ ...card, uuid: 'c'.repeat(32), wish: false }]);
      await putPhoto(service.app, guest, hash, photo);
      const url = (await photoUrl())!;
      await syncCards(service.app, owner, [edited(card, { wish: false })]);
      // An address stands for an account together with a hash. The guest still holds the same
      // bytes, but the route asks only whether the owner lists them.
      expect((await fetchPublic(url)).status).toBe(404);

      // The guest's own list shows it at an address of the guest's, not the owner's.
      await syncCards(service.app, guest, [
        { ...card, uuid: 'c'.repeat(32), wish: true, updated_at: card.updated_at + 5 },
      ]);
      const guestsUrl = (await photoUrl(owner, await slugOf(service.app, guest)))!;
      expect(guestsUrl).not.toBe(url);
      expect((await fetchPublic(guestsUrl)).status).toBe(200);
      expect((await fetchPublic(url)).status).toBe(404);
    });

    // The first id has the right form but belongs to nothing; the others are too short, in upper
    // case or too long. All get the same status, so a malformed id cannot be told from an unknown
    // one.
    it.each([`/p/${'0'.repeat(32)}`, '/p/abc', `/p/${'A'.repeat(32)}`, `/p/${hash}`])(
      'answer 404 for %s',
      async (path) => {
        expect((await service.app.request(path)).status).toBe(404);
      },
    );

    it('keep the bearer-only photo address as it was', async () => {
      // This photo is open to everyone at its public address, yet its hash address still demands a
      // token.
      expect((await service.app.request(`/v1/photos/${hash}`)).status).toBe(401);
    });

    it('serve a PNG photo as a PNG', async () => {
      const png = pngBytes();
      const pngHash = sha256(png);
      // The card must point to the new hash before the PNG can be uploaded.
      await syncCards(service.app, owner, [edited(card, { photo_hash: pngHash })]);
      await putPhoto(service.app, owner, pngHash, png);
      const response = await fetchPublic((await photoUrl())!);
      expect(response.headers.get('content-type')).toBe('image/png');
    });
  });
});
