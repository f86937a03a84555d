// Avatars: a JPEG upload is re-encoded to a bounded square without metadata, served publicly
// while it is current, and named in the profile and in every list and people answer.
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { avatarSide } from '../avatars/avatar_image';
import { jpegBytes, pngBytes } from '../testing/fixtures';
import { slugOf } from '../testing/gift_lists';
import { call } from '../testing/requests';
import type { TestService } from '../testing/test_service';
import { blobStoreKinds, useBlobStore } from '../testing/blob_store_kinds';
import { createTestService } from '../testing/test_service';

let service: TestService;
let token: string;
// The whole suite runs once for each kind of blob store, so an expectation here has to hold for
// all of them and may not lean on how one store keeps its bytes.
describe.each(blobStoreKinds)('avatars in the %s store', (kind) => {
  const blobs = useBlobStore(kind);

  beforeEach(async () => {
    // A new service for each test keeps accounts and avatars from leaking between tests. blobs is
    // a function, so the store is asked for at this moment and not while the suite is being
    // collected.
    service = createTestService(blobs());
    token = await service.signIn('face@example.com');
  });
  afterEach(() => service.close());

  /** A camera-like JPEG: not square, with EXIF (an owner's name and a rotation). */
  async function cameraShot(): Promise<Uint8Array<ArrayBuffer>> {
    // The picture is the same on each call. Tests below rely on that: two accounts that upload
    // this shot must end up with one stored blob.
    const bytes = await sharp({ create: { width: 1200, height: 800, channels: 3, background: '#c03050' } })
      .jpeg()
      .withMetadata({ orientation: 6, exif: { IFD0: { Artist: 'Секретное Имя', Copyright: 'gps-here' } } })
      .toBuffer();
    // Copies sharp's Buffer into a plain Uint8Array over its own ArrayBuffer, the type putAvatar
    // takes as a body.
    return new Uint8Array(bytes);
  }

  // The default for auth is evaluated at each call, so it picks up the token of the current test.
  // Passing null leaves the authorization header out.
  const putAvatar = (bytes: Uint8Array<ArrayBuffer>, auth: string | null = token) =>
    service.app.request('/v1/avatar', {
      method: 'PUT',
      headers: { 'content-type': 'image/jpeg', ...(auth ? { authorization: `Bearer ${auth}` } : {}) },
      body: bytes,
    });

  // The avatar address is absolute, but the app is called in process, so only its path is used. No
  // token is sent, which is what makes a 200 here prove public access.
  const publicGet = (url: string) => service.app.request(new URL(url).pathname);

  describe('avatar upload', () => {
    it('re-encodes to a square JPEG without the upload’s metadata and serves it without a token', async () => {
      const shot = await cameraShot();
      // Makes sure the upload really carries EXIF. Without this, the undefined metadata checked
      // below would prove nothing.
      expect((await sharp(shot).metadata()).exif).toBeDefined();
      const answer = await putAvatar(shot);
      expect(answer.status).toBe(200);
      const { avatar } = (await answer.json()) as { avatar: string };
      expect(avatar).toMatch(/^http:\/\/localhost\/p\/[0-9a-f]{32}$/);

      const served = await publicGet(avatar);
      expect(served.status).toBe(200);
      expect(served.headers.get('content-type')).toBe('image/jpeg');
      // A year of immutable caching fits because an address never changes its picture: a new
      // upload gets a new address, as the next test shows.
      expect(served.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
      expect(served.headers.get('x-content-type-options')).toBe('nosniff');
      const bytes = Buffer.from(await served.arrayBuffer());
      const meta = await sharp(bytes).metadata();
      // The 1200 by 800 shot must come out with both sides equal to avatarSide, so it is neither
      // stretched to its old ratio nor left at its old size.
      expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', avatarSide, avatarSide]);
      expect([meta.exif, meta.icc, meta.xmp, meta.orientation]).toEqual([
        undefined,
        undefined,
        undefined,
        undefined,
      ]);
      // Searches the raw bytes as well, in case the text survived somewhere sharp does not report
      // as metadata.
      expect(bytes.includes(Buffer.from('gps-here'))).toBe(false);

      expect((await call(service.app, token, 'GET', '/v1/me')).body.avatar).toBe(avatar);
    });

    it('stops serving a replaced or removed avatar', async () => {
      const first = ((await (await putAvatar(await cameraShot())).json()) as { avatar: string }).avatar;
      const second = ((await (await putAvatar(await cameraShot())).json()) as { avatar: string }).avatar;
      // Both uploads are the same picture, so the differing addresses show that the id belongs to
      // the upload and not to the content.
      expect(second).not.toBe(first);
      expect((await publicGet(first)).status).toBe(404);
      expect((await publicGet(second)).status).toBe(200);
      expect(await call(service.app, token, 'DELETE', '/v1/avatar')).toEqual({ status: 200, body: {} });
      expect((await publicGet(second)).status).toBe(404);
      expect((await call(service.app, token, 'GET', '/v1/me')).body.avatar).toBeNull();
    });

    // putAvatar sends image/jpeg as the type in all three rows, so the 415 answers come from
    // looking at the bytes. The broken JPEG passes that first look and fails later, in decoding,
    // hence 400. An empty body has no leading bytes to recognise and gets 415.
    it.each([
      ['a PNG', pngBytes(), 415],
      ['bytes that only start like a JPEG', jpegBytes('broken'), 400],
      ['an empty body', new Uint8Array(0), 415],
    ])('refuses %s with a Russian sentence', async (_, bytes, status) => {
      const answer = await putAvatar(bytes);
      expect(answer.status).toBe(status);
      expect(((await answer.json()) as { error: string }).error).toMatch(/[а-я]/);
    });

    it('refuses an oversized body', async () => {
      // 9 MiB is over the 8 MiB limit of the route. A body of 0xff bytes is no JPEG either, so 413
      // rather than 415 shows that the size is judged before the content.
      const answer = await putAvatar(new Uint8Array(9 * 1024 * 1024).fill(0xff));
      expect(answer.status).toBe(413);
    });

    it.each([
      ['PUT', '/v1/avatar'],
      ['DELETE', '/v1/avatar'],
    ])('%s %s needs a live token', async (method, path) => {
      expect((await service.app.request(path, { method })).status).toBe(401);
    });

    it('one account’s upload or removal never touches another’s avatar', async () => {
      const other = await service.signIn('other@example.com');
      const mine = ((await (await putAvatar(await cameraShot())).json()) as { avatar: string }).avatar;
      // The other account has no avatar yet, so this removal has nothing of its own to take. The
      // upload that follows uses the same picture as the first account's, the case where the two
      // could most easily be mixed up.
      await call(service.app, other, 'DELETE', '/v1/avatar');
      await putAvatar(await cameraShot(), other);
      expect((await call(service.app, token, 'GET', '/v1/me')).body.avatar).toBe(mine);
      expect((await publicGet(mine)).status).toBe(200);
    });

    it('names the owner’s avatar in the guest view and in the guest’s people', async () => {
      const avatar = ((await (await putAvatar(await cameraShot())).json()) as { avatar: string }).avatar;
      const guest = await service.signIn('guest@example.com');
      const slug = await slugOf(service.app, token);
      // The guest opens the list before asking for people, and the people answer must then hold
      // exactly one entry, the owner's, with the same avatar address.
      expect((await call(service.app, guest, 'GET', `/v1/wishlist/${slug}/view`)).body.avatar).toBe(avatar);
      expect((await call(service.app, guest, 'GET', '/v1/people')).body.people).toEqual([
        expect.objectContaining({ avatar, slug }),
      ]);
    });
  });

  describe('avatar bytes in the blob store', () => {
    // Goes from the public address to the blob: the last path segment is the row id, and the row's
    // hash gives the name avatars/<hash>. It needs the row to exist, so tests call it before they
    // remove or replace the avatar.
    const stored = async (avatarUrl: string) => {
      const id = new URL(avatarUrl).pathname.split('/').pop()!;
      const row = (await service.db.get<{ hash: string }>('SELECT hash FROM avatars WHERE id = ?', id))!;
      return { name: `avatars/${row.hash}`, hash: row.hash };
    };

    it('go when nobody’s avatar names them, and stay while another account uses the same picture', async () => {
      const other = await service.signIn('same-picture@example.com');
      const first = ((await (await putAvatar(await cameraShot())).json()) as { avatar: string }).avatar;
      const { name } = await stored(first);
      const theirs = ((await (await putAvatar(await cameraShot(), other)).json()) as { avatar: string })
        .avatar;
      // Equal pictures re-encode to equal bytes, so both rows carry one hash and share one blob.
      // The steps below take its users from two to one, where it must stay, and then to none,
      // where it must go.
      expect((await stored(theirs)).name).toBe(name);
      await call(service.app, other, 'DELETE', '/v1/avatar');
      expect(await service.services.blobs.get(name)).not.toBeNull();
      expect((await publicGet(first)).status).toBe(200);

      // Another colour gives other bytes and so another hash. Replacing the avatar with it drops
      // the last use of the first blob.
      const square = await sharp({ create: { width: 600, height: 600, channels: 3, background: '#2050c0' } })
        .jpeg()
        .toBuffer();
      await putAvatar(new Uint8Array(square));
      expect(await service.services.blobs.get(name)).toBeNull();
    });

    it('go with the account', async () => {
      // The name is read first, because after the account is deleted there may be no row left to
      // find the hash in.
      const { name } = await stored(
        ((await (await putAvatar(await cameraShot())).json()) as { avatar: string }).avatar,
      );
      expect((await call(service.app, token, 'DELETE', '/v1/me')).status).toBe(200);
      expect(await service.services.blobs.get(name)).toBeNull();
    });

    it('are not served once damaged', async () => {
      const avatar = ((await (await putAvatar(await cameraShot())).json()) as { avatar: string }).avatar;
      const { name } = await stored(avatar);
      // Puts other bytes under the old name, so the content no longer matches the hash it is
      // stored under. The service has to notice that on reading and answer 404 instead of sending
      // them.
      await service.services.blobs.put(name, jpegBytes('not the avatar'));
      // Catches the expected error line, both to check its wording and to keep it out of the test
      // output.
      const log = vi.spyOn(console, 'error').mockImplementation(() => {});
      expect((await publicGet(avatar)).status).toBe(404);
      expect(log).toHaveBeenCalledWith(expect.stringMatching(/повреждён/));
      log.mockRestore();
    });

    it('an avatar kept inline from before the blob store is still served', async () => {
      const avatar = ((await (await putAvatar(await cameraShot())).json()) as { avatar: string }).avatar;
      const { name, hash } = await stored(avatar);
      const bytes = await service.services.blobs.get(name);
      // Turns the row into the older shape, with no hash and the picture in the row itself. The
      // bytes were read from the store beforehand, since they are needed both here and for the
      // final comparison.
      await service.db.run(
        'UPDATE avatars SET hash = NULL, bytes = ? WHERE hash = ?',
        Buffer.from(bytes!),
        hash,
      );
      // With the blob gone, the row is the only place left to serve the picture from, so a 200
      // proves that the inline bytes were used.
      await service.services.blobs.delete(name);
      const served = await publicGet(avatar);
      expect(served.status).toBe(200);
      expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);
    });
  });
});
