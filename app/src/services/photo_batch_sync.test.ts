// A device signing in fetches photos and thumbnails several to a request: every photo is still
// checked against its hash, a cut or damaged answer loses nothing for the next run, and a
// service from before batches is asked photo by photo.
import { FrameReader, frameKinds, photoBatchMaxBytes } from '@tovik/shared/api/photo_batch_frames';
import { describe, expect, it, vi } from 'vitest';
import { isPhotoBatch, isPhotoDownload, type ProxiedRequest } from '../test_support/sync/fault_proxy';
import { putServiceCards, wireCard } from '../test_support/sync/service_cards';
import type { SyncDevice } from '../test_support/sync/sync_device';
import {
  accountWithCards as filledAccount,
  expectWhole,
  picturesFrom,
} from '../test_support/sync/account_cards';
import { useSyncTestbed } from '../test_support/sync/sync_testbed';
import { jpegPicture, sha256Hex } from '../test_support/sync/test_photos';
import { recentDebugLines } from '../utils/debug_log';
import { FIRST_SLICE } from './page_slices';

/**
 * One service and one proxy serve the tests here. The proxy's log is what they count requests
 * from, and its hooks hold back or alter answers on their way to the device.
 */
const bed = useSyncTestbed('batch');

const accountWithCards = (count: number, photoOf = picturesFrom(900)) => filledAccount(bed, count, photoOf);

/**
 * Filters the log afresh on each call, so after `bed.proxy.reset()` it tells of the following run
 * alone.
 */
const batches = () => bed.proxy.log.filter((r) => isPhotoBatch(r.method, r.path));
const askedIn = (request: ProxiedRequest): string[] =>
  (JSON.parse(request.body.toString('utf8')) as { hashes: string[] }).hashes;
/** The hashes of the cards that hold their photo; a card still waiting for it shows a placeholder. */
const storedHashes = async (device: SyncDevice) =>
  (await device.repository.loadAll())
    .filter((c) => c.image_path !== '')
    .map((c) => c.photo_hash)
    .sort();

/** Where each photo frame's bytes start in a whole answer, in order. */
function photoBodies(answer: Buffer): { hash: string; start: number; length: number }[] {
  const bodies: { hash: string; start: number; length: number }[] = [];
  const reader = new FrameReader();
  let at = 0;
  for (const frame of reader.push(new Uint8Array(answer))) {
    // Each frame's bytes follow 37 bytes of its own, so `at` is moved past those before a start is
    // noted. With frames of 100 and 50 bytes, the first starts at 37 and the second at 37 + 100 +
    // 37 = 174.
    at += 37;
    if (frame.kind === frameKinds.photo)
      bodies.push({ hash: frame.hash, start: at, length: frame.bytes.length });
    // Done for frames of other kinds too; skipping a thumbnail here would shift every later
    // photo's start.
    at += frame.bytes.length;
  }
  return bodies;
}

describe('batch downloads in a first sync', () => {
  it('bring every photo and thumbnail in a few requests, with nothing built on the device', async () => {
    const { token, photos } = await accountWithCards(40);
    const b = await bed.device(token);
    // Watches the device's own image compression: no call means the thumbnails came with the
    // batches.
    const built = vi.spyOn(b.platform.images, 'compressFile');
    await b.sync.sync();
    await expectWhole(b, 40);
    expect(built).not.toHaveBeenCalled();
    expect(bed.proxy.log.filter((r) => r.method === 'GET' && r.path.startsWith('/v1/photos/'))).toEqual([]);
    // Each hash asked once, in a handful of requests, the first slice's among the first.
    const asked = batches().flatMap(askedIn);
    expect(asked.sort()).toEqual(photos.map(sha256Hex).sort());
    // If the 40 cards come as one page, `pageSlices` cuts them into 12, 24 and 4, and `batchesOf`
    // turns those into 3, 3 and 2 requests. That makes eight, so the bound leaves a little room.
    expect(batches().length).toBeLessThanOrEqual(10);
  });

  it('store and tell the first slice while the later batches are still held back', async () => {
    const { token } = await accountWithCards(40);
    const b = await bed.device(token);
    let told = 0;
    b.sync.onCardsStored = () => void (told += 1);
    // The promise's executor runs at once, so `release` already opens the gate by the time it is
    // called below; the empty function only gives the variable a value until then.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((open) => (release = open));
    let firstSlice = 0;
    // Lets batches through until they have asked for 12 hashes together, then holds the rest at
    // the gate. Three batches of four pass, and the fourth waits. Requests of other kinds are
    // never held.
    bed.proxy.beforeForward = (method, path) => {
      if (!isPhotoBatch(method, path)) return Promise.resolve();
      // Relies on the proxy logging a request before it calls this hook, so that the last entry is
      // the request being decided on.
      const asked = askedIn(bed.proxy.log.at(-1)!).length;
      if (firstSlice >= FIRST_SLICE) return gate;
      firstSlice += asked;
      return Promise.resolve();
    };
    const run = b.sync.sync();
    await expect.poll(() => told, { timeout: 15_000 }).toBe(1);
    expect(await b.repository.loadAll()).toHaveLength(FIRST_SLICE);
    // Has to come before `await run`: the sync cannot finish while its later batches wait at the
    // gate.
    release();
    await run;
    await expectWhole(b, 40);
  });

  it('refuse a photo damaged in the middle of an answer, keep the others, and fetch it again next run', async () => {
    const { token, cards } = await accountWithCards(12);
    const b = await bed.device(token);
    let damaged: string | null = null;
    bed.proxy.transformAnswer = (method, path, answer) => {
      // Only the first batch answer is damaged; once `damaged` is set, the remaining ones pass
      // untouched.
      if (!isPhotoBatch(method, path) || damaged !== null) return answer;
      const bodies = photoBodies(answer);
      const middle = bodies[Math.floor(bodies.length / 2)]!;
      damaged = middle.hash;
      const copy = Buffer.from(answer);
      // Flips the bits of a single byte inside the photo. Lengths and frame starts stay as they
      // were, so the answer still reads to its end and only the digest check can notice.
      copy[middle.start + Math.floor(middle.length / 2)]! ^= 0xff;
      return copy;
    };
    await b.sync.sync();
    expect(damaged).not.toBeNull();
    expect(await storedHashes(b)).toEqual(
      cards
        .map((c) => c.photo_hash)
        .filter((h) => h !== damaged)
        .sort(),
    );
    expect(
      recentDebugLines().some((line) =>
        line.includes(`Синк: фото ${damaged} не скачалось: содержимое не совпало с именем`),
      ),
    ).toBe(true);
    expect(b.sync.offline).toBe(false);

    // Takes the damage away and empties the log, so that the check below sees just the second run,
    // which must ask for the one missing hash and nothing else.
    bed.proxy.restore();
    bed.proxy.reset();
    await b.sync.sync();
    expect(batches().flatMap(askedIn)).toEqual([damaged]);
    await expectWhole(b, 12);
  });

  // The last value says whether photos must be missing after the first run. A first slice of 12
  // makes batches of four, so a third photo exists: the first row stops five bytes into it, the
  // last puts 40 stray bytes where its frame would begin. Without the end frame all photos may
  // have arrived, yet the answer still counts as broken off.
  it.each([
    [
      'cut in the middle of a frame',
      (answer: Buffer) => answer.subarray(0, photoBodies(answer)[2]!.start + 5),
      true,
    ],
    ['cut just before its end frame', (answer: Buffer) => answer.subarray(0, answer.length - 37), false],
    [
      'followed by bytes no service writes',
      (answer: Buffer) =>
        Buffer.concat([answer.subarray(0, photoBodies(answer)[2]!.start - 37), Buffer.alloc(40, 9)]),
      true,
    ],
  ])(
    'keep what came whole of an answer %s, and the next run brings the rest once',
    async (_name, cut, lost) => {
      const { token, cards } = await accountWithCards(24);
      const b = await bed.device(token);
      let cuts = 0;
      // The counter moves only for batch requests, so exactly one batch answer is cut. Which one
      // comes first among those in flight is not fixed, hence the checks below compare with what
      // was stored instead of naming hashes.
      bed.proxy.transformAnswer = (method, path, answer) =>
        isPhotoBatch(method, path) && cuts++ === 0 ? cut(answer) : answer;
      await b.sync.sync();
      const first = await storedHashes(b);
      expect(first.length).toBeGreaterThan(0);
      if (lost) expect(first.length).toBeLessThan(24);
      // Either line will do: a stream that ends early is logged as broken off, while one whose
      // reading throws is logged as not downloaded.
      expect(
        recentDebugLines().some((line) => line.includes('фото оборвалась') || line.includes('не скачалась')),
      ).toBe(true);

      bed.proxy.restore();
      bed.proxy.reset();
      await b.sync.sync();
      // Photos already on the device are not asked for again.
      expect(batches().flatMap(askedIn).sort()).toEqual(
        cards
          .map((c) => c.photo_hash!)
          .filter((h) => !first.includes(h))
          .sort(),
      );
      await expectWhole(b, 24);
    },
  );

  it('keep what came before the service broke off its answer, which the next run completes', async () => {
    const { token, cards } = await accountWithCards(12);
    const b = await bed.device(token);
    const photos = bed.service.services.photos;
    // Taken before the spy replaces the method, and bound to its object; calling `photos.readHeld`
    // from inside the mock would call the mock again.
    const read = photos.readHeld.bind(photos);
    const broken = cards[5]!.photo_hash!;
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const spy = vi.spyOn(photos, 'readHeld').mockImplementation(async (hash) => {
      if (hash === broken) throw new Error('диск отвалился');
      return read(hash);
    });
    // Both spies go even when the sync throws, and the second run needs the real `readHeld` to get
    // the photo that failed.
    try {
      await b.sync.sync();
    } finally {
      spy.mockRestore();
      log.mockRestore();
    }
    const first = await storedHashes(b);
    expect(first).not.toContain(broken);
    expect(first.length).toBeGreaterThan(0);
    await b.sync.sync();
    await expectWhole(b, 12);
  });

  it('store the card whose photo the service lacks without it, and its photo arrives once the service has it', async () => {
    const token = await bed.account();
    const [present, absent] = [await jpegPicture(950), await jpegPicture(951)];
    const cards = [
      wireCard({ photo_hash: sha256Hex(present!) }),
      wireCard({ photo_hash: sha256Hex(absent!) }),
    ];
    // Both cards are put on the service, but only the first one's photo.
    await putServiceCards(bed.service.baseUrl, token, cards, [present!]);
    const b = await bed.device(token);
    await b.sync.sync();
    expect(await storedHashes(b)).toEqual([cards[0]!.photo_hash]);
    expect((await b.repository.loadAll()).map((c) => c.uuid).sort()).toEqual(cards.map((c) => c.uuid).sort());
    expect(b.sync.offline).toBe(false);
    // No card is sent along, so the second sync has to fetch the photo for a card the device
    // already holds.
    await putServiceCards(bed.service.baseUrl, token, [], [absent!]);
    await b.sync.sync();
    await expectWhole(b, 2);
  });

  it('ask again for the photos past the byte bound of one answer', async () => {
    // Not pictures any decoder reads: the service checks only the signature, and these thumbnails
    // fail on the device too, which holds no card back.
    const large = (i: number) => {
      // Two photos of 0.6 of the bound make 1.2, so one answer has room for just one of them.
      const bytes = new Uint8Array(Math.ceil(photoBatchMaxBytes * 0.6));
      // The fifth byte differs per photo; without it all would have the same content and so the
      // same hash.
      bytes.set([0xff, 0xd8, 0xff, 0xe0, i]);
      return Promise.resolve(bytes);
    };
    // Six make batches of two, whose second photo no longer fits.
    const { token, cards } = await accountWithCards(6, large);
    const b = await bed.device(token);
    await b.sync.sync();
    expect(await storedHashes(b)).toEqual(cards.map((c) => c.photo_hash).sort());
    const asked = batches().map(askedIn);
    // Each of the three batches asks for two hashes, gets one photo and "later" for the other,
    // then asks for that one alone: 3 × (2 + 1) = 9 hashes asked, 6 of them distinct.
    expect(asked.flat().length).toBeGreaterThan(6);
    expect(new Set(asked.flat()).size).toBe(6);
    await b.sync.thumbnails.idle();
  });
});

describe('a service from before batch downloads', () => {
  it('is asked photo by photo, thumbnails by their own route, once it said it has no batches', async () => {
    // Set on the proxy all tests share, so it is put back in `finally`; left on, it would refuse
    // batches to whatever runs next.
    bed.proxy.olderService = true;
    try {
      const { token } = await accountWithCards(30);
      const b = await bed.device(token);
      await b.sync.sync();
      expect(b.sync.offline).toBe(false);
      await expectWhole(b, 30);
      // Photos fetched singly come without a thumbnail, so every card costs two requests here: 30
      // for photos and 30 for thumbnails.
      expect(bed.proxy.log.filter((r) => isPhotoDownload(r.method, r.path))).toHaveLength(30);
      expect(bed.proxy.log.filter((r) => r.path.endsWith('/thumb'))).toHaveLength(30);
      // The lanes of the first slice may each have asked before the first 404 came; none after it.
      expect(batches().length).toBeLessThanOrEqual(3);
    } finally {
      bed.proxy.olderService = false;
    }
  });
});
